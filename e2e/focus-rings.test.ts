// The pixel check of focus rings in Chromium.
import { focusRingChecks } from './engines/focus-rings';

focusRingChecks('chromium');
