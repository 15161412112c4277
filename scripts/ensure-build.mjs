#!/usr/bin/env node
// Builds the web app unless www/ holds a build that is newer than every source file.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = existsSync('www/index.html') ? statSync('www/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), ...['angular.json', 'package.json', 'tsconfig.json'].map(newest));
if (process.env.E2E_WWW_DIR) process.exit(0); // a build of its own was given
if (built > sources) {
  console.log('build: www/ is up to date');
} else {
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
