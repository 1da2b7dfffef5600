import { backOverLayers, type BackLayers, type LayerOutcome } from './back-layers';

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
