import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./precompress.mjs', import.meta.url));

describe('precompressed copies and their manifest', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function run(): Record<string, { size: number; encodings: string[] }> {
    execFileSync(process.execPath, [script, dir], { stdio: 'ignore' });
    return JSON.parse(readFileSync(join(dir, 'precompressed.json'), 'utf8'));
  }

  it('lists each copied file by its path under the folder with its original size and the copies made', () => {
    dir = mkdtempSync(join(tmpdir(), 'olvantis-pre-'));
    mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
    const script = 'console.log("olvantis");\n'.repeat(200);
    writeFileSync(join(dir, 'main-AB12.js'), script);
    writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), JSON.stringify({ k: 'v'.repeat(4000) }));
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}'); // under 1 kB: sent as it is
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(5000, 7)); // not a compressible type

    const manifest = run();

    expect(Object.keys(manifest).sort()).toEqual(['assets/i18n/en.json', 'main-AB12.js']);
    expect(manifest['main-AB12.js']).toEqual({ size: script.length, encodings: ['br', 'gzip'] });
    expect(manifest['assets/i18n/en.json'].size).toBe(statSync(join(dir, 'assets', 'i18n', 'en.json')).size);
    for (const [path, entry] of Object.entries(manifest)) {
      for (const encoding of entry.encodings) {
        const copy = join(dir, `${path}.${encoding === 'br' ? 'br' : 'gz'}`);
        expect(statSync(copy).size).toBeLessThan(entry.size);
      }
    }
  });

  it('leaves out a file whose copies would not be smaller, and does not list itself on a second run', () => {
    dir = mkdtempSync(join(tmpdir(), 'olvantis-pre-'));
    // Random bytes do not compress.
    writeFileSync(join(dir, 'noise.js'), Buffer.from(crypto.getRandomValues(new Uint8Array(4096))));
    writeFileSync(join(dir, 'app.js'), 'let x = 1;\n'.repeat(500));
    run();
    const manifest = run();
    expect(Object.keys(manifest).sort()).toEqual(['app.js']);
    expect(() => statSync(join(dir, 'noise.js.br'))).toThrow();
  });
});
