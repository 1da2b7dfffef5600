/** The longest the wait lasts where the page is never painted (a tab in the background). */
const FIRST_PAINT_TIMEOUT_MS = 1000;

const paintedOnce = () => performance.getEntriesByName('first-contentful-paint').length > 0;

/** Resolves once the next frame has been drawn: a task queued from a frame callback runs after its paint. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function waitForFirstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  )
    return afterNextFrame();
  if (paintedOnce()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (paintedOnce()) done();
    });
    const timer = setTimeout(done, FIRST_PAINT_TIMEOUT_MS);
    observer.observe({ type: 'paint' });
  });
}

let firstPaint: Promise<void> | undefined;

/**
 * Resolves once the page's first text or picture is on the screen. That is a few frames after the frame that
 * drew it (it is rasterised and shown meanwhile, with the page's own thread idle): what is fetched before then
 * is fetched before the rep sees anything. Where the browser keeps no paint timing, the next frame stands in.
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= waitForFirstPaint();
  return firstPaint;
}
