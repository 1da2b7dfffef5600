/**
 * WebKitGTK names the key of Shift+Tab "Unidentified" (GTK reports it as ISO_Left_Tab), from a real keyboard
 * as from a driven one. Ionic draws focus rings only while the keys that move the focus are pressed, takes it
 * for some other key, and hides every ring as the focus moves back. The key is named by its code, before
 * anything else in the page hears it.
 */
export function nameShiftTab(target: Window = window): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Unidentified' && event.code === 'Tab')
        Object.defineProperty(event, 'key', { value: 'Tab' });
    },
    { capture: true },
  );
}
