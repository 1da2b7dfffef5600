import { phoneScenarios } from './scenarios';

phoneScenarios('android');
