/**
 * Draws the app's two packaged pictures as PNG files, so the repo holds nothing copied from
 * elsewhere: the app icon (a white ring on brand navy) and the support button (a white chat
 * bubble on a green disc). Run: npx tsx scripts/drawImages.ts
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number) => Rgba;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, paint: Painter): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) rows.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Distance of (x, y) from the centre, in units of the half size. */
function radius(size: number, x: number, y: number): number {
  const h = size / 2;
  return Math.hypot(x + 0.5 - h, y + 0.5 - h) / h;
}

function supportMark(size: number): Painter {
  const green: Rgba = [37, 178, 82, 255];
  const h = size / 2;
  return (x, y) => {
    if (radius(size, x, y) > 0.98) return CLEAR;
    const dx = (x + 0.5 - h) / h;
    const dy = (y + 0.5 - h) / h;
    const bubble = Math.hypot(dx, dy + 0.04) < 0.52;
    const tail = dx < -0.18 && dx > -0.5 && dy > 0.25 && dy < 0.62 && dy - 0.62 < (dx + 0.5) * -1.2 + 0.0;
    const dots = [-0.22, 0, 0.22].some((cx) => Math.hypot(dx - cx, dy + 0.04) < 0.07);
    if ((bubble || tail) && !dots) return WHITE;
    return green;
  };
}

function appIcon(size: number): Painter {
  const navy: Rgba = [0x1a, 0x23, 0x73, 255];
  return (x, y) => {
    const r = radius(size, x, y);
    const h = size / 2;
    const inTail = Math.abs((x - h) - (y - h)) < size * 0.05 && x > h * 1.15 && x < h * 1.55;
    return (r > 0.38 && r < 0.56) || inTail ? WHITE : navy;
  };
}

writeFileSync('assets/images/whatsapp.png', png(120, supportMark(120)));
writeFileSync('assets/images/icon.png', png(1024, appIcon(1024)));
console.log('wrote assets/images/whatsapp.png and assets/images/icon.png');
