/*
 * Checks when dismissWhenUnused takes a notice down, on fake timers and real DOM events. Hover and
 * focus each hold the notice, and its full time starts again once neither does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissWhenUnused } from './notice-timer';

describe('a notice taken down when unused', () => {
  let notice: HTMLElement;
  let button: HTMLButtonElement;
  let other: HTMLButtonElement;
  const dismiss = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    dismiss.mockClear();
    notice = document.createElement('div');
    button = notice.appendChild(document.createElement('button'));
    // Stands outside the notice, so focusing it moves the focus out.
    other = document.body.appendChild(document.createElement('button'));
    // An element takes focus only while it is in the document.
    document.body.append(notice);
  });

  afterEach(() => {
    notice.remove();
    other.remove();
    vi.useRealTimers();
  });

  it('goes after its time when nobody touches it', () => {
    dismissWhenUnused(notice, 5000, dismiss);
    vi.advanceTimersByTime(4999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Left at 64,000 ms, the notice goes at 69,000: a full 5000 again, not the 1000 that remained
  // when it was entered.
  it.each([
    [
      'hovered',
      () => notice.dispatchEvent(new Event('pointerenter')),
      () => notice.dispatchEvent(new Event('pointerleave')),
    ],
    ['focused', () => button.focus(), () => other.focus()],
  ])('stays while %s, and gets its whole time again once left', (_how, enter, leave) => {
    dismissWhenUnused(notice, 5000, dismiss);
    vi.advanceTimersByTime(4000);
    enter();
    vi.advanceTimersByTime(60_000);
    expect(dismiss).not.toHaveBeenCalled();
    leave();
    vi.advanceTimersByTime(4999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Pointer and focus are tracked apart, so pointerleave alone must not start the timer.
  it('stays while focused even when the pointer leaves it', () => {
    dismissWhenUnused(notice, 5000, dismiss);
    notice.dispatchEvent(new Event('pointerenter'));
    button.focus();
    notice.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(60_000);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Stopping also has to clear the timer already started by the call itself.
  it('stops its timer when stopped (the notice closed otherwise)', () => {
    const stop = dismissWhenUnused(notice, 5000, dismiss);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
