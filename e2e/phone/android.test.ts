import { phoneScenarios } from './scenarios';

phoneScenarios('android');
import { restoredPlaceScenarios } from './restored-place';
restoredPlaceScenarios('android');
