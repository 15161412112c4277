#!/usr/bin/env node
// Builds the web app for the stand-in service unless www/ already holds such a build, newer than every source file.
// A build made with other settings (a device build, another API) is replaced: the service could not serve it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_SETTINGS, SETTINGS_VARIABLES, readBuildSettings, rebuildReason } from './build-settings.mjs';

const WWW = 'www';
const SOURCES = [
  'src',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'scripts/build.mjs',
  'scripts/precompress.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

if (process.env.E2E_WWW_DIR) process.exit(0); // a build of its own was given

const index = join(WWW, 'index.html');
const reason = rebuildReason({
  built: readBuildSettings(WWW),
  wanted: DEFAULT_SETTINGS,
  builtAtMs: existsSync(index) ? statSync(index).mtimeMs : null,
  sourcesAtMs: Math.max(...SOURCES.map(newest)),
});
if (reason === null) {
  console.log('build: www/ is up to date');
} else {
  console.log(`build: rebuilding www/ (${reason})`);
  const env = { ...process.env };
  for (const name of SETTINGS_VARIABLES) delete env[name];
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit', env });
  process.exit(r.status ?? 1);
}
