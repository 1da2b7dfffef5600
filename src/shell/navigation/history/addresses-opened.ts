import { stackEntry } from './stack-entry';

type Page = Pick<Window, 'addEventListener'> & {
  location: Pick<Location, 'href'>;
  history: Pick<History, 'state'>;
};

/**
 * Calls `open` with each address the rep opens (typed, or a link), and not for the steps through the client's
 * own history entries, which the history walk handles. The hashchange comes a while after its change: by then
 * the client may have written its own address over the entry (a screen change finishing), pushed an entry of
 * its own over it, or the walk may have stepped on. So the address is the event's, and a change is the rep's
 * where the entry shown is not the client's, or where the popstate of that very change carried no entry of
 * the client's (one pushed since is not it).
 */
export function watchAddressesOpened(page: Page, open: (hash: string) => void): void {
  let change: { url: string; state: unknown } | undefined;
  page.addEventListener('popstate', (event) => (change = { url: page.location.href, state: event.state }));
  page.addEventListener('hashchange', (event) => {
    const typed = change?.url === event.newURL && !stackEntry(change.state);
    if (typed || !stackEntry(page.history.state)) open(new URL(event.newURL).hash);
  });
}
