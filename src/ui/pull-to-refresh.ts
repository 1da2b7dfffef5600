import { html } from 'lit';

/** How long the pull-to-refresh control spins before the screen reloads. */
export const REFRESH_DELAY_MS = 2000;

/** The pull-to-refresh and infinite-scroll controls, closed once their work is done. */
export interface Completable {
  complete(): unknown;
}

/** The delay of a pull, before the reload starts. */
export function refreshDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
}

/**
 * The pull-to-refresh control at the top of a screen's content: a downward arrow and its two texts
 * (without a pulling icon Ionic draws the platform's own spinner refresher and hides the texts). The
 * screen registers the "arrow-down" icon.
 */
export const pullToRefresh = (onRefresh: (refresher: Completable) => void) => html`
  <ion-refresher
    slot="fixed"
    @ionRefresh=${(event: Event) => onRefresh(event.target as unknown as Completable)}
  >
    <ion-refresher-content
      pulling-icon="arrow-down"
      pulling-text="Pull to refresh"
      refreshing-text="Refreshing..."
    ></ion-refresher-content>
  </ion-refresher>
`;
