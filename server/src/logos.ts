import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { ApiError, FailureCode } from './errors';
import servicePaths from './service-paths.json';

export const logoPathPrefix = servicePaths.bankLogoBase;
const size = 96;

/** A 5 by 7 pixel font for the digits of bank codes. */
const glyphs: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hueOf(code: string): number {
  let hash = 7;
  for (const char of code) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return (hash * 47) % 360;
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** The logo of a bank: its code in white on a rounded square whose colour follows from the code. */
export function drawBankLogo(code: string): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const [red, green, blue] = hslToRgb(hueOf(code), 0.55, 0.4);
  const radius = 18;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance into the rounded corner, for a smooth edge.
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      const coverage = Math.min(1, Math.max(0, radius - Math.hypot(dx, dy) + 0.5));
      pixels.set([red, green, blue, Math.round(coverage * 255)], (y * size + x) * 4);
    }
  }
  const characters = [...code].filter((char) => glyphs[char]).slice(0, 4);
  if (characters.length > 0) {
    const textUnits = characters.length * 6 - 1;
    const scale = Math.max(1, Math.floor(Math.min((size - 24) / textUnits, (size - 24) / 7 / 1.4)));
    const left = Math.floor((size - textUnits * scale) / 2);
    const top = Math.floor((size - 7 * scale) / 2);
    characters.forEach((char, index) => {
      (glyphs[char] as string[]).forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell !== '#') return;
          for (let py = 0; py < scale; py++) {
            for (let px = 0; px < scale; px++) {
              const x = left + (index * 6 + gx) * scale + px;
              const y = top + gy * scale + py;
              pixels.set([255, 255, 255, 255], (y * size + x) * 4);
            }
          }
        });
      });
    });
  }
  return encodePng(size, size, pixels);
}

/** Serves a generated logo for every known bank code; anything else is 404. */
export function registerLogoRoutes(app: FastifyInstance, db: Db): void {
  const cache = new Map<string, Buffer>();
  const findBank = db.prepare('SELECT code FROM banks WHERE code = ?').pluck();
  app.get<{ Params: { file: string } }>(`${logoPathPrefix}:file`, async (request, reply) => {
    const match = /^([0-9A-Za-z]{1,16})\.png$/.exec(request.params.file);
    const code = match?.[1];
    if (!code || findBank.get(code) === undefined) {
      throw new ApiError(404, FailureCode.notFound, 'No logo for this bank code');
    }
    let png = cache.get(code);
    if (!png) {
      png = drawBankLogo(code);
      cache.set(code, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
