import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The reference files of the picture-of-success categories, made here so the demo needs nothing from outside:
 * two shelf planograms as PNG pictures and one PDF document.
 */

type Rgb = readonly [number, number, number];

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A shelf seen from the front: one row of product blocks per shelf, in the order of the category flow. */
function planogram(shelves: Rgb[][]): Buffer {
  const width = 360;
  const shelfHeight = 60;
  const height = shelves.length * shelfHeight;
  return encodePng(width, height, (x, y) => {
    const shelf = shelves[Math.floor(y / shelfHeight)] ?? [];
    const inShelf = y % shelfHeight;
    if (inShelf >= shelfHeight - 8) return [122, 84, 52]; // the shelf board
    if (inShelf < 10 || shelf.length === 0) return [236, 236, 232];
    const blockWidth = width / shelf.length;
    if (x % blockWidth < 3) return [236, 236, 232];
    return shelf[Math.floor(x / blockWidth)] ?? [236, 236, 232];
  });
}

const RED: Rgb = [200, 30, 45];
const ORANGE: Rgb = [240, 140, 20];
const GREEN: Rgb = [60, 160, 70];
const PURPLE: Rgb = [120, 60, 150];
const YELLOW: Rgb = [245, 200, 40];
const BLUE: Rgb = [40, 100, 190];

/** A one-page PDF with a few lines of text and shelf outlines; the cross-reference table is computed. */
export function encodePdf(title: string, lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 20 Tf 56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf 0 -32 Td',
    ...lines.map((line) => `(${escape(line)}) Tj 0 -20 Td`),
    'ET',
    '0.48 0.33 0.2 RG 3 w',
    ...[0, 1, 2, 3].map((shelf) => `56 ${560 - shelf * 90} m 540 ${560 - shelf * 90} l S`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

interface DemoFile {
  type: string;
  body: Buffer;
}

let demoFiles: Map<string, DemoFile> | undefined;

/** The files served under /files, made once on first use. */
export function getDemoFiles(): Map<string, DemoFile> {
  demoFiles ??= new Map([
    [
      'category-flow-soft-drinks.png',
      {
        type: 'image/png',
        body: planogram([
          [RED, RED, RED, ORANGE],
          [ORANGE, GREEN, GREEN, PURPLE],
          [RED, RED, ORANGE, GREEN],
        ]),
      },
    ],
    [
      'category-flow-snacks.png',
      {
        type: 'image/png',
        body: planogram([
          [YELLOW, YELLOW, BLUE],
          [BLUE, GREEN, RED, RED],
          [YELLOW, BLUE, GREEN, RED, ORANGE],
        ]),
      },
    ],
    [
      'category-flow-cereals.pdf',
      {
        type: 'application/pdf',
        body: encodePdf('Category Flow - Breakfast Cereals', [
          'Shelf 1 (top): muesli and granola',
          'Shelf 2 (eye level): family packs of cornflakes and bran flakes',
          "Shelf 3: children's cereals",
          'Shelf 4 (bottom): hot cereals and oats, 1kg and larger',
          'Place promotional stock on the gondola end, never in the aisle.',
        ]),
      },
    ],
  ]);
  return demoFiles;
}

/** The address of a demo file on this server, as the request reached it. */
export function demoFileUrl(request: FastifyRequest, name: string): string {
  // The Host header is the client's; anything unusual in it is not echoed into an address.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}/files/${encodeURIComponent(name)}`;
}

export function registerDemoFiles(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    // Looked up by name in memory: the address never reaches the file system.
    const file = getDemoFiles().get(request.params.name);
    if (!file) return reply.code(404).send({ success: false, text: 'No such file' });
    return reply.type(file.type).header('Cache-Control', 'public, max-age=3600').send(file.body);
  });
}
