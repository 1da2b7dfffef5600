import type { Platform } from '../../platform/platform';
import type { Logger } from '../../services/logger';
import { onePressAtATime, phoneBack, type BackLayers, type PoppableStack } from './back';
import { ionicBackLayers } from './ionic-back-layers';
import { StackHistory, type StackPops } from './history/stack-history';

/** The screen on top of the navigation stack, as drawn. */
function topScreen(): Element | undefined {
  const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return shown[shown.length - 1];
}

export const backLayers: BackLayers = ionicBackLayers(topScreen);

/**
 * The browser's Back and Forward over the stack, from now on. In the installed phone app there is none: its
 * back key goes through `startPhoneBack`.
 */
export function startBrowserHistory(stack: StackPops): StackHistory {
  const history = new StackHistory(window.history, backLayers);
  history.attach(stack);
  window.addEventListener('popstate', (event) => void history.walked(event.state));
  return history;
}

/** The phone's back key over the stack, from the moment the platform is ready until the app ends. */
export async function startPhoneBack(
  platform: Pick<Platform, 'backButton'>,
  stack: PoppableStack,
  log: Logger,
): Promise<void> {
  const { backButton } = platform;
  const press = () => phoneBack(backLayers, stack, () => backButton.toBackground());
  await backButton.onBack(onePressAtATime(press, (error) => log.log('Unable to go back', error)));
}
