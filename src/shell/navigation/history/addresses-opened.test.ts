import { describe, expect, it } from 'vitest';
import { watchAddressesOpened } from './addresses-opened';
import { STACK_KEY } from './stack-entry';

const ORIGIN = 'http://127.0.0.1:8100/';
const entry = (pos: number) => ({ [STACK_KEY]: { root: 'a.1', depth: pos, pos } });

type Step =
  /** The browser goes to an entry at this address with this state and fires popstate. */
  | ['change', string, unknown]
  /** The client writes its own address over the entry (replaceState) or pushes one: no event. */
  | ['write', string, unknown]
  /** The browser's hashchange for a change to this address. */
  | ['hashchange', string];

function run(steps: Step[]): string[] {
  const events = new EventTarget();
  const location = { href: `${ORIGIN}#/login` };
  const history = { state: entry(0) as unknown };
  const opened: string[] = [];
  watchAddressesOpened(Object.assign(events, { location, history }), (hash) => opened.push(hash));
  for (const step of steps) {
    if (step[0] === 'hashchange') {
      events.dispatchEvent(new HashChangeEvent('hashchange', { newURL: `${ORIGIN}${step[1]}` }));
      continue;
    }
    location.href = `${ORIGIN}${step[1]}`;
    history.state = step[2];
    if (step[0] === 'change') events.dispatchEvent(new PopStateEvent('popstate', { state: step[2] }));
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
        ['write', '#/home', null],
        ['hashchange', '#/calldayselect'],
      ],
      ['#/calldayselect'],
    ],
    [
      'typed before the client pushes an entry of its own over it',
      [
        ['change', '#/calldayselect', null],
        ['write', '#/home', entry(1)],
        ['hashchange', '#/calldayselect'],
      ],
      ['#/calldayselect'],
    ],
    [
      'typed in a browser that fires no popstate for it',
      [
        ['write', '#/calldayselect', null],
        ['hashchange', '#/calldayselect'],
      ],
      ['#/calldayselect'],
    ],
    [
      "Back to an entry of the client's own: the walk's",
      [
        ['change', '#/home', entry(1)],
        ['hashchange', '#/home'],
      ],
      [],
    ],
    [
      "Back to an entry of the client's own, over which a screen change finishing writes its address",
      [
        ['change', '#/home', entry(1)],
        ['write', '#/calldayselect', entry(1)],
        ['hashchange', '#/home'],
      ],
      [],
    ],
    [
      'Forward, which the walk steps back from before the hashchanges come',
      [
        ['change', '#/calldayselect', entry(2)],
        ['change', '#/home', entry(1)],
        ['hashchange', '#/calldayselect'],
        ['hashchange', '#/home'],
      ],
      [],
    ],
  ])('%s', (_case, steps, opened) => expect(run(steps)).toEqual(opened));
});
