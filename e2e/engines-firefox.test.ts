// The cross-engine scenarios in Firefox ESR.
import { engineScenarios } from './engines/scenarios';

engineScenarios('firefox');
