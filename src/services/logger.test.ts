import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLogger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('the console logger', () => {
  it.each([
    [
      true,
      [
        ['Unable to watch the network', 'offline'],
        ['SaveRangingAssortment answered', { code: '1' }],
      ],
    ],
    [false, [['Unable to watch the network', 'offline']]],
  ])('in a development build (%s) prints %j', (development, printed) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    const log = consoleLogger(development);
    log.log('Unable to watch the network', 'offline');
    log.debug('SaveRangingAssortment answered', { code: '1' });
    expect(console.mock.calls).toEqual(printed);
  });
});
