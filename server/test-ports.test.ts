import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenOnTestPort, testPortRange } from './test-ports';
import { startServer } from './index';

// Whatever range the run itself was given.
beforeEach(() => vi.stubEnv('ARDENTIA_TEST_PORTS', ''));
afterEach(() => vi.unstubAllEnvs());

const inUse = () => Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });

describe('the test servers’ ports', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['20000-20999', { first: 20000, last: 20999 }],
    [' 20000 - 20000 ', { first: 20000, last: 20000 }],
    ['1-65535', { first: 1, last: 65535 }],
  ])('ARDENTIA_TEST_PORTS=%j is the range %j', (setting, range) => {
    expect(testPortRange(setting)).toEqual(range);
  });

  it.each(['20000', '20000-19999', '0-100', '60000-65536', '20000:20999', 'ports'])(
    'refuses ARDENTIA_TEST_PORTS=%s, naming it',
    (setting) => {
      expect(() => testPortRange(setting)).toThrow(
        `ARDENTIA_TEST_PORTS is "${setting}": name a range of ports, such as 20000-20999`,
      );
    },
  );

  it('without a range, lets the system pick', async () => {
    const tried: number[] = [];
    await listenOnTestPort(async (port) => tried.push(port), undefined);
    expect(tried).toEqual([0]);
  });

  it('tries the ports of the range until one is free, and each of them once', async () => {
    const taken = new Set([20000, 20001, 20003]);
    const tried: number[] = [];
    const port = await listenOnTestPort(
      async (port) => {
        tried.push(port);
        if (taken.has(port)) throw inUse();
        return port;
      },
      { first: 20000, last: 20003 },
    );
    expect(port).toBe(20002);
    expect(new Set(tried).size).toBe(tried.length);
    expect(tried.every((p) => p >= 20000 && p <= 20003)).toBe(true);
  });

  it('says so when every port is taken, and passes on any other failure at once', async () => {
    const tried: number[] = [];
    const busy = (port: number) => {
      tried.push(port);
      return Promise.reject(inUse());
    };
    await expect(listenOnTestPort(busy, { first: 20000, last: 20002 })).rejects.toThrow(
      'Every port of ARDENTIA_TEST_PORTS (20000-20002) is taken',
    );
    expect([...tried].sort()).toEqual([20000, 20001, 20002]);
    let calls = 0;
    const refused = () => {
      calls++;
      return Promise.reject(Object.assign(new Error('listen EACCES'), { code: 'EACCES' }));
    };
    await expect(listenOnTestPort(refused, { first: 20000, last: 20002 })).rejects.toThrow('EACCES');
    expect(calls).toBe(1);
  });
});

describe('the reference server in a range', () => {
  it('listens on the free port of the range, and is refused, saying so, when it is taken', async () => {
    const first = await listenOnTestPort((port) => startServer({ port }), undefined);
    const port = Number(new URL(first.url).port);
    try {
      await expect(
        listenOnTestPort((p) => startServer({ port: p }), { first: port, last: port }),
      ).rejects.toThrow(`Every port of ARDENTIA_TEST_PORTS (${port}-${port}) is taken`);
    } finally {
      await first.close();
    }
    const second = await listenOnTestPort((p) => startServer({ port: p }), { first: port, last: port });
    expect(second.url).toBe(`http://127.0.0.1:${port}`);
    await second.close();
  });
});
