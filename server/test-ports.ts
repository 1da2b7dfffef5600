// The tests' servers (the reference server, the phone tests' https servers, WebKit's driver) listen on loopback
// ports that the system picks, or, on a machine whose other services need the rest, on ports of the range that
// ARDENTIA_TEST_PORTS names ("20000-20999", both ends included).

export interface PortRange {
  first: number;
  last: number;
}

/** The range that ARDENTIA_TEST_PORTS names, if any; a setting that names none is refused, saying so. */
export function testPortRange(setting = process.env.ARDENTIA_TEST_PORTS): PortRange | undefined {
  if (!setting?.trim()) return undefined;
  const match = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(setting);
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (!match || first < 1 || last > 65535 || first > last)
    throw new Error(`ARDENTIA_TEST_PORTS is "${setting}": name a range of ports, such as 20000-20999`);
  return { first, last };
}

/**
 * Calls `listen` with a port of the range, trying the next one while a port is taken (by a test file running at
 * the same time, say), or with 0, the system's pick, when no range is set. Each call starts at a random port of
 * the range, so that test files started together seldom meet.
 */
export async function listenOnTestPort<T>(
  listen: (port: number) => Promise<T>,
  range = testPortRange(),
): Promise<T> {
  if (!range) return listen(0);
  const size = range.last - range.first + 1;
  const start = Math.floor(Math.random() * size);
  for (let step = 0; step < size; step++) {
    try {
      return await listen(range.first + ((start + step) % size));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`Every port of ARDENTIA_TEST_PORTS (${range.first}-${range.last}) is taken`);
}
