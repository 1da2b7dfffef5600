// Does the browser resend a POST by itself? A page posts twice on one kept-alive connection; the fault proxy
// lets the server act on the second, then resets the connection instead of answering. A server that receives
// the second body twice got it resent by the browser, not by the page, which posted it once.
//   node --import tsx bench/reliability/resend-probe.ts [chromium|firefox|webkit ...]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openChromium } from '../../e2e/engines/chromium-page';
import type { Engine, EnginePage, LaunchOptions } from '../../e2e/engines/engine-page';
import { openFirefox } from '../../e2e/engines/firefox-page';
import { openWebKit } from '../../e2e/engines/webkit-page';
import { startFaultProxy } from './fault-proxy';

const OPEN: Record<Engine, (options: LaunchOptions) => Promise<EnginePage>> = {
  chromium: openChromium,
  firefox: openFirefox,
  webkit: openWebKit,
};

async function probe(engine: Engine): Promise<string> {
  const received: string[] = [];
  const upstream = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.method === 'POST') {
        received.push(body);
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
      } else
        response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>probe</title>');
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const proxy = await startFaultProxy(
    `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    () => 0,
    0,
  );
  const page = await OPEN[engine]({ initScripts: [], geolocation: { latitude: 0, longitude: 0 } });
  try {
    await page.goto(`${proxy.url}/`);
    const post = (body: string) =>
      page.evaluate(
        (body) =>
          fetch('/app-api/API/Probe', { method: 'POST', body }).then(
            (r) => `answered ${r.status}`,
            (e: unknown) => `failed: ${String(e)}`,
          ),
        body,
      );
    const outcome = [await post('first')];
    // The second post, on the connection the first kept alive, is answered by a reset after the server acted.
    proxy.faults = { resetBefore: 0, resetAfter: 1, stall: 0 };
    outcome.push(await post('second'));
    const times = received.filter((body) => body === 'second').length;
    const first = received.filter((body) => body === 'first').length;
    const reused = proxy.events.map(
      (event) => `${event.kind}${event.reused ? ' on a reused connection' : ''}`,
    );
    return `${engine}: page saw [${outcome.join('; ')}]; the server received "first" ${first}, "second" ${times} time(s); ${reused.join(', ')}`;
  } finally {
    await page.close();
    await proxy.close();
    upstream.close();
  }
}

const engines = (process.argv.slice(2) as Engine[]).filter((name) => name in OPEN);
for (const engine of engines.length ? engines : (Object.keys(OPEN) as Engine[])) {
  try {
    console.log(await probe(engine));
  } catch (error) {
    console.log(`${engine}: could not run (${String(error)})`);
  }
}
