// Back, the whole rule, for the phone's back key and the browser's Back alike: an open overlay closes first (a
// loading overlay is waited out, never closed), then the side menu, then a screen that holds the key keeps it;
// only then the top screen goes and the one below shows as it was left. On the root screen the phone app goes
// to the background; in a browser the history walk (`history/stack-history.ts`) leaves the client. It uses
// nothing: what is above the screen comes in as `BackLayers` (`ionic-back-layers.ts`), the stack as a port.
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

export type PhoneBackOutcome = LayerOutcome | 'screen' | 'background';

export interface PoppableStack {
  /** Removes the top screen, showing the one below as it was left; false on the root screen. */
  popScreen(): Promise<boolean>;
}

/**
 * The phone's back key, as the platform does it for a stacked app: what is above the top screen closes first;
 * otherwise the top screen goes and the one below shows again; on the root screen the app goes to the
 * background (Android's convention), never half closed. Nothing is opened anew, so nothing is sent again.
 */
export async function phoneBack(
  layers: BackLayers,
  stack: PoppableStack,
  toBackground: () => Promise<void>,
): Promise<PhoneBackOutcome> {
  const layer = await backOverLayers(layers);
  if (layer) return layer;
  if (await stack.popScreen()) return 'screen';
  await toBackground();
  return 'background';
}

/** Runs one press at a time: a press that arrives while the last one is still closing or popping is dropped. */
export function onePressAtATime(press: () => Promise<unknown>, log: (error: unknown) => void): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    void press()
      .catch(log)
      .finally(() => (busy = false));
  };
}
