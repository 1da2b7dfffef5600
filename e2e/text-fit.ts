import type { Page } from 'playwright-core';

// Text that does not fit: cut off by a box that hides what overflows, ended with "…", or a word broken
// across two lines. Looked for in the page and inside every shadow root, among what is shown.

export interface Misfit {
  text: string;
  why: string;
}

/** Every text shown on the page that is cut, ellipsised or broken mid-word, and placeholders cut short. */
export function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    };
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    /** The element and the slotted text it shows (a slot's own text is what was slotted into it). */
    const label = (element: Element) =>
      (element instanceof HTMLSlotElement
        ? element
            .assignedNodes({ flatten: true })
            .map((node) => node.textContent)
            .join('')
        : ((element as HTMLElement).innerText ?? '')
      )
        .trim()
        .replace(/\s+/g, ' ');
    for (const root of roots)
      for (const element of root.querySelectorAll('*')) {
        if (!shown(element) || element.closest('ion-ripple-effect, svg')) continue;
        const style = getComputedStyle(element);
        // Visually hidden on purpose: a heading for screen readers only.
        if (style.clipPath !== 'none') continue;
        const text = label(element);
        if (!text) continue;
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
          found.push({ text, why: 'ends in …' });
        else if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
          found.push({ text, why: `cut at the side (${element.scrollWidth} in ${element.clientWidth})` });
        else if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
          found.push({ text, why: `cut at the foot (${element.scrollHeight} in ${element.clientHeight})` });
        // A word broken over two lines: its letters lie on more than one line.
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !ownText(element)) continue;
          const content = node.textContent ?? '';
          for (const match of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const lines = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (lines.size > 1) found.push({ text: match[0], why: 'broken mid-word' });
          }
        }
      }
    // A placeholder is drawn by the field itself: its text must fit the field's inner width.
    const canvas = new OffscreenCanvas(1, 1).getContext('2d')!;
    for (const root of roots)
      for (const field of root.querySelectorAll<HTMLInputElement>(
        'input[placeholder], textarea[placeholder]',
      )) {
        if (!field.placeholder || field.value || !shown(field)) continue;
        const style = getComputedStyle(field, '::placeholder');
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const inner =
          field.clientWidth -
          parseFloat(getComputedStyle(field).paddingLeft) -
          parseFloat(getComputedStyle(field).paddingRight);
        if (canvas.measureText(field.placeholder).width > inner + 1)
          found.push({ text: field.placeholder, why: 'placeholder cut' });
      }
    return found;
  });
}

/** How far the page can be scrolled sideways (0 when nothing is wider than the window). */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    let widest = document.documentElement.scrollWidth - document.documentElement.clientWidth;
    for (const root of roots)
      for (const element of root.querySelectorAll('*')) {
        const { overflowX } = getComputedStyle(element);
        if ((overflowX === 'auto' || overflowX === 'scroll') && element.clientWidth > 0)
          widest = Math.max(widest, element.scrollWidth - element.clientWidth);
      }
    return widest;
  });
}
