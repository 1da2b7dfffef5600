import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeClient, openClient, type ClientSession } from './harness';

// What a page on another site can make the browser send to the reference server without asking first: a form
// POST, a no-cors fetch, an image. The addresses escape one letter, which the router decodes.

/** A host name that leads to this machine, as a rebinding name's DNS answer would. */
const REBOUND = 'rebind.example';

let session: ClientSession | undefined;
let foreign: Server | undefined;
let foreignUrl = '';
let pageHtml = '';

beforeAll(async () => {
  session = await openClient({ args: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`] });
  // Another site's page, on loopback as well, at "localhost" rather than the server's 127.0.0.1.
  foreign = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(pageHtml);
  });
  await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => (foreign ? foreign.close(() => resolve()) : resolve()));
  await closeClient(session);
});

/**
 * Opens the foreign page with this body and gives the status the server answered `path` with. Read from the
 * network layer: an image's answer that is not an image never reaches the page (opaque response blocking).
 */
async function statusFromForeignPage(body: string, path: string): Promise<number> {
  const { page, server } = session!;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    // The two events of one request may come in either order.
    const urls = new Map<string, string>();
    const statuses = new Map<string, number>();
    const status = new Promise<number>((resolve) => {
      const check = (id: string) => {
        if (urls.get(id) === server.url + path && statuses.has(id)) resolve(statuses.get(id)!);
      };
      cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
        urls.set(requestId, request.url);
        check(requestId);
      });
      cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
        statuses.set(requestId, statusCode);
        check(requestId);
      });
    });
    pageHtml = `<!doctype html><title>Elsewhere</title><body>${body}</body>`;
    await page.goto(foreignUrl);
    return await status;
  } finally {
    await cdp.detach();
  }
}

describe('a page on another site', () => {
  it('cannot open a visit, save a note or rewrite one at an address with an escaped letter', async () => {
    const { server } = session!;
    const { state } = server;
    const [visits, notes, lastNote] = [state.visits.length, state.notes.length, state.notes[0].activity];

    const checkIn = '/app-api/%41PI/CheckinStore';
    const form = `<iframe name="out"></iframe>
      <form method="post" target="out" action="${server.url}${checkIn}">
        <input name="store_id" value="10001"><input name="rep_id" value="57">
        <input name="latitude" value=""><input name="longitude" value="">
      </form><script>document.forms[0].submit()</script>`;
    expect(await statusFromForeignPage(form, checkIn)).toBe(403);

    const save = '/app-api/API/%53aveObjective';
    const fetchSave = `<script>fetch(${JSON.stringify(server.url + save)}, {
        method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify({ activity: 'Sent from elsewhere', store_id: 10001, rep_id: 57 }),
      })</script>`;
    expect(await statusFromForeignPage(fetchSave, save)).toBe(403);

    const update = '/%61pp-api/API/UpdateNote?id=5001&note=Rewritten';
    expect(await statusFromForeignPage(`<img src="${server.url}${update}">`, update)).toBe(403);

    expect([state.visits.length, state.notes.length, state.notes[0].activity]).toEqual([
      visits,
      notes,
      lastNote,
    ]);
  });

  it('at a host name of its own that leads here cannot read the recorded requests', async () => {
    const { page, server } = session!;
    const rebound = server.url.replace('127.0.0.1', REBOUND);
    await page.goto(`${rebound}/no-such-page`);
    const answers = await page.evaluate(async () =>
      Promise.all(
        ['/__test/requests', '/%5F_test/requests', '/__%74est/requests'].map(async (path) => {
          const response = await fetch(path);
          return [path, response.status, await response.text()];
        }),
      ),
    );
    const refusal = JSON.stringify({ success: false, text: 'Only this server’s own pages may read this' });
    expect(answers).toEqual([
      ['/__test/requests', 403, refusal],
      ['/%5F_test/requests', 403, refusal],
      ['/__%74est/requests', 403, refusal],
    ]);
  });
});
