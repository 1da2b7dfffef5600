// The cross-engine scenarios in WebKitGTK's MiniBrowser.
import { engineScenarios } from './engines/scenarios';

engineScenarios('webkit');
