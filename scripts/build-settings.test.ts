import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import {
  DEFAULT_SETTINGS,
  SETTINGS_FILE,
  readBuildSettings,
  rebuildReason,
  settingsFromEnv,
  writeBuildSettings,
} from './build-settings.mjs';

const web = { ...DEFAULT_SETTINGS };
const device = {
  baseUrl: 'https://api.example.com/',
  bankLogoBaseUrl: 'https://www.example.com/logos/',
  device: true,
  idleMinutes: '15',
};

describe('rebuildReason', () => {
  it.each([
    ['no build at all', { built: null, builtAtMs: null, sourcesAtMs: 1 }, /no build/],
    [
      'a build that records nothing (made before settings were kept)',
      { built: null, builtAtMs: 5, sourcesAtMs: 1 },
      /record/,
    ],
    ['the README device build', { built: device, builtAtMs: 5, sourcesAtMs: 1 }, /device build/],
    [
      'a web build for another API',
      { built: { ...web, baseUrl: 'https://api.example.com/' }, builtAtMs: 5, sourcesAtMs: 1 },
      /api\.example/,
    ],
    [
      'a web build for other logos',
      { built: { ...web, bankLogoBaseUrl: 'https://cdn.example.com/' }, builtAtMs: 5, sourcesAtMs: 1 },
      /logos/,
    ],
    ['a device flag written as text', { built: { ...web, device: 'true' }, builtAtMs: 5, sourcesAtMs: 1 }, /build/],
    [
      'a build that never signs out after a stay in the background',
      { built: { ...web, idleMinutes: '0' }, builtAtMs: 5, sourcesAtMs: 1 },
      /"0" minutes/,
    ],
    ['the right settings, sources newer', { built: web, builtAtMs: 5, sourcesAtMs: 9 }, /sources changed/],
    [
      'the right settings, sources as old as the build',
      { built: web, builtAtMs: 5, sourcesAtMs: 5 },
      /sources changed/,
    ],
  ])('rebuilds for %s', (_, state, reason) => {
    expect(rebuildReason({ wanted: web, ...state })).toMatch(reason);
  });

  it('keeps a web build of the default settings newer than the sources, whatever else it records', () => {
    expect(rebuildReason({ built: web, wanted: web, builtAtMs: 9, sourcesAtMs: 5 })).toBeNull();
    expect(rebuildReason({ built: { ...web, extra: 1 }, wanted: web, builtAtMs: 9, sourcesAtMs: 5 })).toBeNull();
  });
});

describe('settings of a build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the same-origin defaults of the shared service paths when no variable is set', () => {
    const paths = JSON.parse(readFileSync(new URL('../server/src/service-paths.json', import.meta.url), 'utf8'));
    expect(settingsFromEnv({})).toEqual({
      baseUrl: paths.apiBase,
      bankLogoBaseUrl: paths.bankLogoBase,
      device: false,
      idleMinutes: '15',
    });
    expect(settingsFromEnv({ OLVANTIS_BASE_URL: '', OLVANTIS_DEVICE_BUILD: '0' })).toEqual(DEFAULT_SETTINGS);
  });

  it('reads back what a build wrote, so a device build is told apart after the fact', () => {
    dir = mkdtempSync(join(tmpdir(), 'olvantis-settings-'));
    const written = settingsFromEnv({
      OLVANTIS_BASE_URL: device.baseUrl,
      OLVANTIS_BANK_LOGO_BASE_URL: device.bankLogoBaseUrl,
      OLVANTIS_DEVICE_BUILD: '1',
    });
    writeBuildSettings(dir, written);
    const read = readBuildSettings(dir);
    expect(read).toEqual(device);
    expect(rebuildReason({ built: read, wanted: DEFAULT_SETTINGS, builtAtMs: 9, sourcesAtMs: 1 })).toMatch(/device/);
  });

  it.each([['not json {'], ['[1, 2]'], ['null']])('treats an unreadable record (%s) as none', (text) => {
    dir = mkdtempSync(join(tmpdir(), 'olvantis-settings-'));
    writeFileSync(join(dir, SETTINGS_FILE), text);
    expect(readBuildSettings(dir)).toBeNull();
  });
});
