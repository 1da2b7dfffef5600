import type { FastifyInstance } from 'fastify';

/**
 * A document viewer for the demo: /viewer?url=<address>&embedded=true shows the PDF at that address in a frame,
 * so PDF reference files open without an outside viewer service.
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only `https` addresses, and this server's own files (at the origin the request came to), are shown;
 * anything else (plain http elsewhere, javascript:, data:, file:…) is refused.
 */
export function viewableUrl(value: unknown, ownOrigin: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return url.href;
    return url.origin === ownOrigin && url.pathname.startsWith('/files/') ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The origin as a URL writes it (no default port); none for a Host header that is not one. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  header { padding: 8px 12px; background: #4fa93b; color: #fff; font-size: 14px; overflow-wrap: anywhere; }
  header a { color: #fff; }
  iframe { flex: 1; width: 100%; border: 0; }
  p { padding: 16px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function registerViewer(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/viewer',
    async (request, reply) => {
      const address = viewableUrl(request.query.url, originOf(`${request.protocol}://${request.host}`));
      // The page frames the document but runs no script, loads nothing else, and is framed by no one.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; frame-src 'self' https:; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .header('X-Frame-Options', 'DENY')
        .header('Referrer-Policy', 'no-referrer');
      if (!address) {
        return reply.code(400).send(page('Document viewer', '<p>This address cannot be shown.</p>'));
      }
      const href = escapeHtml(address);
      const embedded = request.query.embedded === 'true';
      const header = embedded
        ? ''
        : `<header><a href="${href}" rel="noopener noreferrer">${href}</a></header>\n`;
      return reply.send(page('Document viewer', `${header}<iframe src="${href}" title="Document"></iframe>`));
    },
  );
}
