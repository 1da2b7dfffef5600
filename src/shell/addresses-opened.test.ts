import { describe, expect, it } from 'vitest';
import { watchAddressesOpened } from './addresses-opened';
import { STACK_KEY } from './stack-entry';

const ORIGIN = 'http://127.0.0.1:8100/';
const OURS = { [STACK_KEY]: { root: 'a.1', depth: 1, pos: 1 } };

type Step =
  /** The browser goes to an entry at this address with this state and fires popstate. */
  | ['change', string, unknown]
  /** The client writes its own address over the entry (replaceState, pushState): no event. */
  | ['write', string]
  /** The browser's hashchange for a change to this address. */
  | ['hashchange', string];

function run(steps: Step[]): string[] {
  const events = new EventTarget();
  const location = { href: `${ORIGIN}#/login`, hash: '#/login' };
  const goTo = (hash: string) => Object.assign(location, { href: `${ORIGIN}${hash}`, hash });
  const opened: string[] = [];
  watchAddressesOpened(Object.assign(events, { location }), (hash) => opened.push(hash));
  for (const step of steps) {
    if (step[0] === 'change') {
      goTo(step[1]);
      events.dispatchEvent(new PopStateEvent('popstate', { state: step[2] }));
    } else if (step[0] === 'write') goTo(step[1]);
    else events.dispatchEvent(new HashChangeEvent('hashchange', { newURL: `${ORIGIN}${step[1]}` }));
  }
  return opened;
}

describe('the addresses the rep opens', () => {
  it.each<[string, Step[], string[]]>([
    [
      'typed by hand',
      [
        ['change', '#/calls?day_of_week=Today', null],
        ['hashchange', '#/calls?day_of_week=Today'],
      ],
      ['#/calls?day_of_week=Today'],
    ],
    [
      'typed while a screen change finishes, which writes its address over it before the event',
      [
        ['change', '#/calldayselect', null],
        ['write', '#/home'],
        ['hashchange', '#/calldayselect'],
      ],
      ['#/calldayselect'],
    ],
    [
      'typed, in a browser that fires no popstate for it',
      [['hashchange', '#/calldayselect']],
      ['#/calldayselect'],
    ],
    [
      'typed in a browser that fires no popstate for it, after a step of the walk whose hashchange never came',
      [
        ['change', '#/home', OURS],
        ['hashchange', '#/calldayselect'],
      ],
      ['#/calldayselect'],
    ],
    [
      "Back to an entry of the client's own: the walk's",
      [
        ['change', '#/home', OURS],
        ['hashchange', '#/home'],
      ],
      [],
    ],
    [
      "Back to an entry of the client's own, over which a screen change finishing writes its address",
      [
        ['change', '#/home', OURS],
        ['write', '#/calldayselect'],
        ['hashchange', '#/home'],
      ],
      [],
    ],
  ])('%s', (_case, steps, opened) => expect(run(steps)).toEqual(opened));
});
