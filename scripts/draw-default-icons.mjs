// Draws the app's default images into assets/: the launcher icon (a globe on a blue disc,
// kept inside the adaptive icon's safe zone) and the notification icon (the same globe,
// white on transparent, as Android's status bar needs). Run: node scripts/draw-default-icons.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      rows.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances in units of the image's width, centre at (0, 0).
const ring = (x, y, r, w) => Math.abs(Math.hypot(x, y) - r) - w / 2;
const ellipse = (x, y, a, b, w) => {
  const f = Math.hypot(x / a, y / b);
  const gradient = Math.hypot(x / (a * a), y / (b * b)) / Math.max(f, 1e-9);
  return Math.abs(f - 1) / Math.max(gradient, 1e-9) - w / 2;
};
const band = (x, y, y0, r, w) => Math.max(Math.abs(y - y0) - w / 2, Math.hypot(x, y) - r);

// The globe's lines, radius r, stroke w.
const globe = (x, y, r, w) =>
  Math.min(
    ring(x, y, r, w),
    ellipse(x, y, r * 0.45, r, w),
    band(x, y, 0, r, w),
    band(x, y, -r * 0.5, r, w),
    band(x, y, r * 0.5, r, w),
  );

// Coverage of a pixel by a shape, 4×4 samples.
function coverage(size, x, y, distance) {
  let inside = 0;
  for (let i = 0; i < 4; i += 1) {
    for (let j = 0; j < 4; j += 1) {
      const u = (x + (i + 0.5) / 4) / size - 0.5;
      const v = (y + (j + 0.5) / 4) / size - 0.5;
      if (distance(u, v) <= 0) inside += 1;
    }
  }
  return inside / 16;
}

const BLUE = [0x1f, 0x6f, 0xd0];
const over = (top, alpha, bottom) =>
  top.map((c, i) => Math.round(c * alpha + bottom[i] * (1 - alpha)));

function launcherPixel(size) {
  return (x, y) => {
    const disc = coverage(size, x, y, (u, v) => Math.hypot(u, v) - 0.3);
    if (disc === 0) return [0, 0, 0, 0];
    const lines = coverage(size, x, y, (u, v) => globe(u, v, 0.2, 0.022));
    return [...over([255, 255, 255], lines, BLUE), Math.round(disc * 255)];
  };
}

function notificationPixel(size) {
  return (x, y) => [
    255,
    255,
    255,
    Math.round(coverage(size, x, y, (u, v) => globe(u, v, 0.42, 0.08)) * 255),
  ];
}

const assets = join(import.meta.dirname, '..', 'assets');
writeFileSync(join(assets, 'icon.png'), png(1024, launcherPixel(1024)));
writeFileSync(join(assets, 'notification-icon.png'), png(96, notificationPixel(96)));
