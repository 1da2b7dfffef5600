// The pixel check of focus rings in Firefox.
import { focusRingChecks } from './engines/focus-rings';

focusRingChecks('firefox');
