/**
 * Where a list was scrolled to: its scroll offset and the heights its items had. Items out of sight that are laid
 * out at an estimated size until they scroll near (`content-visibility: auto`) are drawn again at the heights they
 * had, so the same offset shows the same items: at the estimate, every item above the view would move them.
 */
export interface ScrollPlace {
  top: number;
  /** The block size of each item's content, without its padding and border. */
  contentHeights: number[];
}

export function readScrollPlace(scroller: Element, items: readonly Element[]): ScrollPlace {
  // The items share one style: their padding and border are read once.
  const frame = items.length > 0 ? frameHeight(items[0]) : 0;
  return {
    top: scroller.scrollTop,
    contentHeights: items.map((item) => item.getBoundingClientRect().height - frame),
  };
}

/** Gives the items the heights they had while out of sight, then scrolls back to the offset. */
export function restoreScrollPlace(
  scroller: Element,
  items: readonly HTMLElement[],
  place: ScrollPlace,
): void {
  items.forEach((item, i) => {
    const height = place.contentHeights[i];
    // "auto": once drawn in sight an item keeps the height it was drawn at, as a first-drawn item does.
    if (height !== undefined) item.style.containIntrinsicBlockSize = `auto ${height}px`;
  });
  scroller.scrollTop = place.top;
}

/** The vertical padding and border of an item: its box's height less its content's. */
function frameHeight(item: Element): number {
  const style = getComputedStyle(item);
  const sides = [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth];
  return sides.reduce((sum, side) => sum + (parseFloat(side) || 0), 0);
}
