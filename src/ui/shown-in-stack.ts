import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { readScrollPlace, restoreScrollPlace, type ScrollPlace } from './scroll-place';

type Screen = ReactiveControllerHost & HTMLElement;

/** Ionic's content element, whose scrolling element is inside its own shadow root. */
interface ScrollingContent extends Element {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Whether a screen in the stack is shown: false once a newer screen has covered it, true again as it is about to
 * be shown (a pop to it), before the frame that shows it. A screen under others leaves out what it draws in bulk,
 * so that a day of pushed screens holds few elements, and draws it again on its way back. The scroll place of its
 * content is read as it leaves and put back after the redraw, so the screen looks exactly as it was left.
 */
export class ShownInStack implements ReactiveController {
  shown = true;
  /** Counts the changes of screen, so that a leave still reading its scroll place when the screen returns stops. */
  private changes = 0;
  private left: { scroller: HTMLElement; place: ScrollPlace } | undefined;

  /** `items` are the elements drawn in bulk, in order: their heights are kept with the scroll offset. */
  constructor(
    private readonly screen: Screen,
    private readonly items: () => HTMLElement[],
  ) {
    screen.addController(this);
  }

  hostConnected(): void {
    this.screen.addEventListener('ionViewDidLeave', this.onLeft);
    this.screen.addEventListener('ionViewWillEnter', this.onEntering);
  }

  hostDisconnected(): void {
    this.screen.removeEventListener('ionViewDidLeave', this.onLeft);
    this.screen.removeEventListener('ionViewWillEnter', this.onEntering);
  }

  private readonly onLeft = () => void this.leave();
  private readonly onEntering = () => void this.enter();

  private async leave(): Promise<void> {
    const change = ++this.changes;
    const content = this.screen.querySelector<ScrollingContent>('ion-content');
    const scroller = await content?.getScrollElement?.();
    if (change !== this.changes || !this.shown) return;
    // Read before the redraw that leaves the items out, which would clamp the offset.
    this.left = scroller && { scroller, place: readScrollPlace(scroller, this.items()) };
    this.shown = false;
    this.screen.requestUpdate();
  }

  private async enter(): Promise<void> {
    this.changes++;
    if (this.shown) return;
    this.shown = true;
    this.screen.requestUpdate();
    // Still before the frame that shows the screen: Ionic starts the change of screen in the same task.
    await this.screen.updateComplete;
    const left = this.left;
    this.left = undefined;
    if (left) restoreScrollPlace(left.scroller, this.items(), left.place);
  }
}
