#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of the built app, so the
// service can send them without compressing on each request.
// Usage: node scripts/precompress.mjs [folder]   (default: www)
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The same list the stand-in service uses to decide what it compresses on the fly.
const compressible = new Set(
  JSON.parse(fs.readFileSync(new URL('../server/src/compressible-extensions.json', import.meta.url), 'utf8')),
);
// Below this size the compressed copy saves less than the headers cost.
const minimumSize = 1024;

const folder = path.resolve(process.argv[2] ?? 'www');
if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) {
  console.error(`precompress: no folder ${folder}`);
  process.exit(1);
}

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

function writeSmaller(target, compressed, originalSize) {
  if (compressed.length < originalSize) {
    fs.writeFileSync(target, compressed);
    return compressed.length;
  }
  // Not worth it: remove a stale copy so the original is served.
  fs.rmSync(target, { force: true });
  return originalSize;
}

let count = 0;
let before = 0;
let afterBrotli = 0;
for (const file of [...files(folder)]) {
  if (!compressible.has(path.extname(file).toLowerCase())) continue;
  const raw = fs.readFileSync(file);
  if (raw.length < minimumSize) continue;
  const brotli = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  afterBrotli += writeSmaller(`${file}.br`, brotli, raw.length);
  writeSmaller(`${file}.gz`, gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }), raw.length);
  before += raw.length;
  count++;
}
console.log(
  `precompress: ${count} files in ${process.argv[2] ?? 'www'}, ` +
    `${(before / 1024).toFixed(1)} KiB -> ${(afterBrotli / 1024).toFixed(1)} KiB with brotli`,
);
