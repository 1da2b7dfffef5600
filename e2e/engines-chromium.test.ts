// The cross-engine scenarios in Chromium.
import { engineScenarios } from './engines/scenarios';

engineScenarios('chromium');
