/**
 * Runs at most `running` tasks at once and lets at most `waiting` more wait their turn; beyond that a task is
 * refused at once. Password hashing goes through one, so a burst of sign-ins keeps to part of Node's thread
 * pool and leaves the rest to the file serving, and a flood of them is answered "busy" instead of piling up.
 */
export class BusyError extends Error {
  readonly statusCode = 503;
}

export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) {
        throw new BusyError('The server is busy with other sign-ins: please try again');
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await task();
    } finally {
      // The turn passes straight to the next waiting task, so `active` stays as it is.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
