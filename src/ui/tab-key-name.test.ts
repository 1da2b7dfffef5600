import { describe, expect, it } from 'vitest';
import { nameShiftTab } from './tab-key-name';

describe('nameShiftTab', () => {
  nameShiftTab();

  it.each([
    [{ key: 'Unidentified', code: 'Tab', shiftKey: true }, 'Tab'],
    [{ key: 'Tab', code: 'Tab', shiftKey: true }, 'Tab'],
    [{ key: 'Unidentified', code: 'KeyA' }, 'Unidentified'],
    [{ key: 'a', code: 'KeyA' }, 'a'],
  ])('a keydown of %j reaches the page as the key "%s"', (init, heard) => {
    const keys: string[] = [];
    const listener = (event: KeyboardEvent) => keys.push(event.key);
    document.addEventListener('keydown', listener);
    try {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    } finally {
      document.removeEventListener('keydown', listener);
    }
    expect(keys).toEqual([heard]);
  });
});
