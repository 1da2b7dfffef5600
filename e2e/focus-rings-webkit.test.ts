// The pixel check of focus rings in WebKitGTK's MiniBrowser.
import { focusRingChecks } from './engines/focus-rings';

focusRingChecks('webkit');
