// The few actions the cross-engine browser tests need, the same for Chromium, Firefox and WebKit, so that
// each scenario is written once. Every engine runs its Debian package; none is downloaded.

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** A function run in the page with JSON arguments; its (awaited) result comes back as JSON. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R;

/** A file the rep picks in the browser's file chooser. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  data: Buffer;
}

export interface LaunchOptions {
  /** Page scripts run before the client's own scripts (WebKit: right after each page load). */
  initScripts: string[];
  /** Grant the position and answer it with this reading. */
  geolocation: { latitude: number; longitude: number };
  /** Accept the self-signed certificates of the phone tests' https servers on loopback addresses. */
  acceptLoopbackCerts?: boolean;
  /**
   * Chromium: requests to this origin are answered by the test, as a phone's web view answers its own
   * origin from the app's files, without a server.
   */
  servedOrigin?: { origin: string; answer(request: ServedRequest): Promise<ServedResponse> };
}

export interface ServedRequest {
  method: string;
  /** The path and query. */
  path: string;
  body: string | null;
}

export interface ServedResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The keys the tests press. */
export type PressedKey = 'Tab' | 'Enter' | 'Escape';

export interface EnginePage {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R | Promise<R>>, ...args: A): Promise<R>;
  /**
   * A real tap (trusted input events, so it counts as the rep's gesture) on the element the finder gives:
   * the finder runs in the page and returns the element, or null while there is none yet.
   */
  tapElement<A extends unknown[]>(finder: PageFunction<A, Element | null>, ...args: A): Promise<void>;
  /** Real key presses into the element the finder gives (a text field). */
  typeInto<A extends unknown[]>(
    text: string,
    finder: PageFunction<A, Element | null>,
    ...args: A
  ): Promise<void>;
  /** Runs `tap`, which opens the file chooser, and picks `file` in it. */
  chooseFile(file: ChosenFile, tap: () => Promise<void>): Promise<void>;
  /** The windows this page's browser has open, this one included. */
  windowCount(): Promise<number>;
  /** The size of the page's viewport in CSS pixels (WebKit: as near as the window allows). */
  setViewport(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The viewport as it is now, as PNG (one pixel per CSS pixel). */
  capture(): Promise<Buffer>;
  /** A real press of a key (its driver's own key events), with Shift held if asked. */
  press(key: PressedKey, options?: { shift?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/**
 * Asks again every 100 ms until `get` gives something, for up to `timeoutMs`. (The drivers' own waits
 * evaluate their predicate with eval in the page, which the client's policy refuses.)
 */
export async function poll<T>(get: () => Promise<T | null>, timeoutMs: number, what: string): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const got = await get();
    if (got !== null) return got;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The element a page function finds, as the driver's handle, once there is one. */
export function elementOnceShown<H, A extends unknown[]>(
  evaluateHandle: (source: string) => Promise<{ asElement(): unknown }>,
  finder: PageFunction<A, Element | null>,
  args: A,
  timeoutMs: number,
): Promise<H> {
  const source = callSource(finder, args);
  return poll(async () => (await evaluateHandle(source)).asElement() as H | null, timeoutMs, source);
}

/**
 * A page function's call as source text, for the drivers that take scripts as text. Code run through
 * tsx (the benchmarks) names its functions with a `__name` helper that the page lacks: it is given one.
 */
export function callSource<A extends unknown[], R>(fn: PageFunction<A, R>, args: A): string {
  return `((__name) => (${fn.toString()})(...${JSON.stringify(args)}))((target) => target)`;
}
