import { phoneScenarios } from './scenarios';

phoneScenarios('ios');
import { restoredPlaceScenarios } from './restored-place';
restoredPlaceScenarios('ios');
