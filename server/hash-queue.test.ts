/*
 * Tests `HashQueue` with tasks that end only when told to, so the number running or waiting at
 * each assertion does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { BusyError, HashQueue } from './hash-queue';

/** A task that runs until `finish` is called, counting how many run at once. */
function tasks() {
  let running = 0;
  let most = 0;
  const finishers: (() => void)[] = [];
  const task = (value: number) => () => {
    running++;
    most = Math.max(most, running);
    return new Promise<number>((resolve) =>
      finishers.push(() => {
        running--;
        resolve(value);
      }),
    );
  };
  const finishAll = async () => {
    // Ending one task lets a waiting one start, which adds its own finisher a little later.
    // `setImmediate` lets those promise callbacks run before the loop looks again.
    while (finishers.length || running) {
      finishers.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { task, finishAll, most: () => most, started: () => finishers.length };
}

describe('the hashing queue', () => {
  it('runs two at a time, lets three wait, refuses the next at once, and answers each its own', async () => {
    const queue = new HashQueue(2, 3);
    const { task, finishAll, most, started } = tasks();
    const accepted = [1, 2, 3, 4, 5].map((value) => queue.run(task(value)));
    // Two running and three waiting make five, so the sixth is refused before any has finished.
    await expect(queue.run(task(6))).rejects.toBeInstanceOf(BusyError);
    expect(started()).toBe(2);
    await finishAll();
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5]);
    expect(most()).toBe(2);
    // With the queue empty again, it takes new work.
    const later = queue.run(task(7));
    await finishAll();
    expect(await later).toBe(7);
  });

  it('passes the turn on when a task fails', async () => {
    const queue = new HashQueue(1, 1);
    const failing = queue.run(() => Promise.reject(new Error('scrypt failed')));
    // With one slot, this task waits behind the failing one and would hang if a rejection kept the
    // slot.
    const next = queue.run(() => Promise.resolve('next'));
    await expect(failing).rejects.toThrow('scrypt failed');
    expect(await next).toBe('next');
  });
});
