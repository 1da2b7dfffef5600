/** What a back step closed instead of leaving the screen, or why it did nothing. */
export type LayerOutcome = 'overlay' | 'waiting' | 'menu' | 'held';

/** What sits above the top screen, as the back key and the browser's Back see it. */
export interface BackLayers {
  /**
   * Closes the top overlay (an alert, a picker, a sheet, a drop-down's list or a modal screen) as its
   * "Cancel" would: 'closed'. A loading overlay is waited out, never closed: 'waiting'. None up: 'none'.
   */
  closeOverlay(): Promise<'closed' | 'waiting' | 'none'>;
  /** Closes the side menu when it is open; true when it was. */
  closeMenu(): Promise<boolean>;
  /** True while the top screen holds the back key (the scanner screen after a cancel). */
  screenHoldsKey(): boolean;
  /** True when nothing is above the top screen: no overlay or camera dialog, the menu closed, the key not held. */
  nothingAbove(): boolean;
}

/**
 * One back step on what is above the top screen, in the platform's order: an open overlay first, then the
 * side menu, then a screen that holds the key. Undefined when nothing is above: the screen itself goes back.
 */
export async function backOverLayers(layers: BackLayers): Promise<LayerOutcome | undefined> {
  const overlay = await layers.closeOverlay();
  if (overlay === 'closed') return 'overlay';
  if (overlay === 'waiting') return 'waiting';
  if (await layers.closeMenu()) return 'menu';
  if (layers.screenHoldsKey()) return 'held';
  return undefined;
}
