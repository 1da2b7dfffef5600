/** Held from the first tap until the action's outcome alert is closed; taps in between do nothing. */
export class TapGuard {
  held = false;
}
