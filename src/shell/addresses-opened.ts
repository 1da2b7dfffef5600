import { stackEntry } from './stack-entry';

type Page = Pick<Window, 'addEventListener'> & { location: Pick<Location, 'href' | 'hash'> };

/**
 * Calls `open` with each address the rep opens (typed, or a link), and not for the steps through the client's
 * own history entries, which the history walk handles. What tells them apart is the state of the entry the
 * change went to, as its popstate carried it at the change: by the time the hashchange comes, the client may
 * have written its own address over that entry (a screen change finishing) or pushed an entry of its own.
 */
export function watchAddressesOpened(page: Page, open: (hash: string) => void): void {
  let change: { url: string; state: unknown } | undefined;
  page.addEventListener('popstate', (event) => (change = { url: page.location.href, state: event.state }));
  page.addEventListener('hashchange', (event) => {
    const arrived = change?.url === event.newURL ? change : undefined;
    if (!stackEntry(arrived?.state)) open(new URL(event.newURL).hash);
  });
}
