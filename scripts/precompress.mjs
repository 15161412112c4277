#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of the built app, so the
// service can send them without compressing on each request, and a manifest of them (precompressed.json):
//   { "main-AB12.js": { "size": 123456, "encodings": ["br", "gzip"] }, ... }
// keyed by the path relative to the folder ("/" separators). The service trusts the manifest, not file times, so a
// copied folder (new timestamps) still sends the copies; "size" lets it tell a file changed since.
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
const manifestName = 'precompressed.json';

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

/** Writes the copy when it is smaller than the original; returns whether it was written. */
function writeSmaller(target, compressed, originalSize) {
  if (compressed.length < originalSize) {
    fs.writeFileSync(target, compressed);
    return true;
  }
  // Not worth it: remove a stale copy so the original is served.
  fs.rmSync(target, { force: true });
  return false;
}

const manifest = {};
let count = 0;
let before = 0;
let afterBrotli = 0;
for (const file of [...files(folder)]) {
  const relative = path.relative(folder, file).split(path.sep).join('/');
  if (relative === manifestName) continue;
  if (!compressible.has(path.extname(file).toLowerCase())) continue;
  const raw = fs.readFileSync(file);
  if (raw.length < minimumSize) continue;
  const brotli = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
  const encodings = [];
  if (writeSmaller(`${file}.br`, brotli, raw.length)) encodings.push('br');
  if (writeSmaller(`${file}.gz`, gzip, raw.length)) encodings.push('gzip');
  if (encodings.length) manifest[relative] = { size: raw.length, encodings };
  afterBrotli += encodings.includes('br') ? brotli.length : raw.length;
  before += raw.length;
  count++;
}
// One file a line, so a diff of two builds' manifests reads well.
const lines = Object.entries(manifest).map(([file, entry]) => `  ${JSON.stringify(file)}: ${JSON.stringify(entry)}`);
fs.writeFileSync(path.join(folder, manifestName), `{\n${lines.join(',\n')}\n}\n`);
console.log(
  `precompress: ${count} files in ${process.argv[2] ?? 'www'}, ` +
    `${(before / 1024).toFixed(1)} KiB -> ${(afterBrotli / 1024).toFixed(1)} KiB with brotli`,
);
