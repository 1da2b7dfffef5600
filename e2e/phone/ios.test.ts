import { phoneScenarios } from './scenarios';

phoneScenarios('ios');
