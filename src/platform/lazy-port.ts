import { loadOnce } from './load-once';

/**
 * A port whose adapter loads on first use: every port method returns a promise, so each call
 * can wait for the adapter's code. Keeps the phone plugins and the browser's camera and scanner
 * code out of what the sign-in screen loads.
 */
export function lazyPort<T extends object>(load: () => Promise<T>): T {
  const adapter = loadOnce(load);
  return new Proxy({} as T, {
    get:
      (_target, method) =>
      async (...args: unknown[]) => {
        const loaded = await adapter();
        const member = loaded[method as keyof T] as unknown;
        if (typeof member !== 'function') throw new TypeError(`${String(method)} is not a port method`);
        return member.apply(loaded, args);
      },
  });
}
