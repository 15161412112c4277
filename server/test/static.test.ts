import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let server: TestServer;
let www: string;
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head><title>Olvantis</title></head><body><app-root></app-root>${'<!-- padding -->'.repeat(80)}</body></html>`,
  'main-ABCD1234.js': `console.log("olvantis");\n${'export const value = 42;\n'.repeat(300)}`,
  'styles-QWER5678.css': 'body{margin:0}',
  'chunk--NTmNvxN.js': 'export {};',
  'chunk-BBzbg-sS.js': 'export {};',
  'polyfills.js': 'export {};',
  'assets/i18n/en.json': JSON.stringify({ LOGIN: { title: 'Sign in' }, padding: 'x'.repeat(2000) }),
  'assets/res/logo.png': 'not really a png',
};

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'olvantis-www-'));
  www = path.join(base, 'www');
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
    fs.writeFileSync(path.join(www, name), content);
  }
  fs.writeFileSync(path.join(www, 'main-ABCD1234.js.br'), brotliCompressSync(files['main-ABCD1234.js'] as string));
  const manifest = {
    'main-ABCD1234.js': { size: Buffer.byteLength(files['main-ABCD1234.js'] as string), encodings: ['br'] },
  };
  fs.writeFileSync(path.join(www, 'precompressed.json'), JSON.stringify(manifest));
  fs.writeFileSync(path.join(www, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside the root');
  server = await createTestServer({ transactionCount: 10, config: { wwwDir: www } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(path.dirname(www), { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each(['/', '/login', '/tabs/dashboard', '/tabs/transactions?refresh=1'])(
    'answers index.html, never cached, for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(files['index.html']);
    },
  );

  it.each([
    ['/missing.js'],
    ['/assets/i18n/xx.json'],
    ['/assets/res/none'],
    ['/api/unknown'],
    ['/api/'],
    ['/front/www/assets/imgs/banksImages/'],
  ])('answers 404, not the app, for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 'not_found' });
  });

  it('serves the translation tables as JSON that is checked again on each use', async () => {
    const response = await get('/assets/i18n/en.json');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.json().LOGIN.title).toBe('Sign in');
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/styles-QWER5678.css', 'public, max-age=31536000, immutable'],
    ['/chunk--NTmNvxN.js', 'public, max-age=31536000, immutable'],
    ['/chunk-BBzbg-sS.js', 'public, max-age=31536000, immutable'],
    ['/polyfills.js', 'no-cache'],
    ['/assets/res/logo.png', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', true],
    ['gzip, deflate, br', 'br', true],
    ['br;q=0.5, gzip', 'gzip', false],
    ['br;q=0, gzip', 'gzip', false],
    ['gzip', 'gzip', false],
    ['*', 'br', true],
    ['identity', undefined, false],
    ['', undefined, false],
  ])('with Accept-Encoding "%s" sends %s', async (accept, encoding, precompressed) => {
    const response = await get('/main-ABCD1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers['vary'])).toContain('Accept-Encoding');
    const raw = response.rawPayload;
    const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(decoded.toString()).toBe(files['main-ABCD1234.js']);
    expect(Number(response.headers['content-length'])).toBe(raw.length);
    if (precompressed) expect(raw.length).toBe(fs.statSync(path.join(www, 'main-ABCD1234.js.br')).size);
  });

  it('compresses on the fly when no precompressed copy exists, and leaves small files alone', async () => {
    const json = await get('/assets/i18n/en.json', { 'accept-encoding': 'br' });
    expect(json.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(json.rawPayload).toString()).LOGIN.title).toBe('Sign in');
    const small = await get('/styles-QWER5678.css', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe(files['styles-QWER5678.css']);
  });

  it('serves a file changed on disk anew, not the copy it served before', async () => {
    const file = path.join(www, 'polyfills.js');
    expect((await get('/polyfills.js')).body).toBe(files['polyfills.js']);
    fs.writeFileSync(file, 'export const changed = true;');
    // A later modification time, as a rebuild gives, even when the clock's resolution is coarse.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get('/polyfills.js');
    expect(changed.body).toBe('export const changed = true;');
    expect(changed.headers['content-length']).toBe(String(changed.body.length));
    fs.writeFileSync(file, files['polyfills.js'] as string);
  });

  it('answers 304 for a matching ETag', async () => {
    const first = await get('/assets/i18n/en.json');
    const again = await get('/assets/i18n/en.json', { 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await server.app.inject({ method: 'HEAD', url: '/main-ABCD1234.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(files['main-ABCD1234.js'] as string));
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/assets/%00.json',
    '/%E0%A4%A',
  ])('serves nothing outside the folder or hidden: %s', async (url) => {
    const response = await get(url);
    expect([400, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('outside the root');
    expect(response.body).not.toContain('SECRET');
  });

  it.each(['/', '/main-ABCD1234.js', '/api/user/allowed', '/front/www/assets/imgs/banksImages/46.png'])(
    'adds the security headers to %s',
    async (url) => {
      const response = await get(url);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('forbids framing the page and keeps the API from rendering anything', async () => {
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    const api = await get('/api/user/allowed');
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(api.headers['cache-control']).toBe('no-store');
  });
});

describe('bank logos', () => {
  function chunks(png: Buffer): { type: string; data: Buffer }[] {
    const list: { type: string; data: Buffer }[] = [];
    for (let offset = 8; offset < png.length;) {
      const length = png.readUInt32BE(offset);
      list.push({
        type: png.toString('ascii', offset + 4, offset + 8),
        data: png.subarray(offset + 8, offset + 8 + length),
      });
      offset += 12 + length;
    }
    return list;
  }

  it.each(['12', '15', '46', '62', '67', '111', '205'])('draws a 96 by 96 PNG for bank %s', async (code) => {
    const response = await get(`/front/www/assets/imgs/banksImages/${code}.png`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = response.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([96, 96, 8, 6]);
    // Every row: a filter byte and 96 RGBA pixels.
    expect(inflateSync(parts[1]?.data as Buffer).length).toBe(96 * (1 + 96 * 4));
  });

  it('gives different banks different pictures', async () => {
    const first = await get('/front/www/assets/imgs/banksImages/12.png');
    const second = await get('/front/www/assets/imgs/banksImages/46.png');
    expect(first.rawPayload.equals(second.rawPayload)).toBe(false);
  });

  it.each(['999.png', '46.jpg', '46', 'abc.png', '..%2f..%2fpackage.json', "46'%20OR%20'1'='1.png"])(
    'answers 404 for %s',
    async (file) => {
      expect((await get(`/front/www/assets/imgs/banksImages/${file}`)).statusCode).toBe(404);
    },
  );
});

describe('precompress script', () => {
  it('writes .br and .gz copies of the compressible files that are worth it', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'olvantis-precompress-'));
    try {
      const big = 'const olvantis = "bank accounts";\n'.repeat(200);
      fs.mkdirSync(path.join(folder, 'assets/i18n'), { recursive: true });
      fs.writeFileSync(path.join(folder, 'main-ABCD1234.js'), big);
      fs.writeFileSync(path.join(folder, 'assets/i18n/tr.json'), JSON.stringify({ text: big }));
      fs.writeFileSync(path.join(folder, 'tiny.css'), 'a{}');
      fs.writeFileSync(path.join(folder, 'logo.png'), Buffer.alloc(4000, 7));
      execFileSync(process.execPath, [path.join(repoRoot, 'scripts/precompress.mjs'), folder], { stdio: 'pipe' });
      expect(brotliDecompressSync(fs.readFileSync(path.join(folder, 'main-ABCD1234.js.br'))).toString()).toBe(big);
      expect(gunzipSync(fs.readFileSync(path.join(folder, 'main-ABCD1234.js.gz'))).toString()).toBe(big);
      expect(fs.existsSync(path.join(folder, 'assets/i18n/tr.json.br'))).toBe(true);
      expect(fs.existsSync(path.join(folder, 'tiny.css.br'))).toBe(false);
      expect(fs.existsSync(path.join(folder, 'logo.png.br'))).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('precompressed copies, chosen by the build manifest', () => {
  const page = `<!doctype html><title>Olvantis</title>${'<p>today</p>'.repeat(200)}`;
  const chunk = `export const rows = ${JSON.stringify('row '.repeat(600))};`;
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  /** A built app with a precompressed copy of the chunk (br and gz) and the given manifest text. */
  function buildFolder(manifest: string | undefined): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'olvantis-manifest-'));
    folders.push(folder);
    fs.mkdirSync(path.join(folder, 'assets'));
    fs.writeFileSync(path.join(folder, 'index.html'), page);
    fs.writeFileSync(path.join(folder, 'assets', 'chunk.js'), chunk);
    fs.writeFileSync(path.join(folder, 'assets', 'chunk.js.br'), brotliCompressSync(chunk));
    // A leftover copy of an older page: unlisted, so never sent.
    fs.writeFileSync(path.join(folder, 'index.html.br'), brotliCompressSync('an old page'));
    if (manifest !== undefined) fs.writeFileSync(path.join(folder, 'precompressed.json'), manifest);
    return folder;
  }

  const listed = JSON.stringify({ 'assets/chunk.js': { size: Buffer.byteLength(chunk), encodings: ['br'] } });

  async function fetchBoth(folder: string, accept = 'br') {
    const served = await createTestServer({ transactionCount: 10, config: { wwwDir: folder } });
    try {
      const headers = { 'accept-encoding': accept };
      const [js, html] = await Promise.all([
        served.app.inject({ url: '/assets/chunk.js', headers }),
        served.app.inject({ url: '/', headers }),
      ]);
      const decode = (raw: Buffer, encoding: unknown) =>
        (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
      expect(decode(js.rawPayload, js.headers['content-encoding'])).toBe(chunk);
      expect(decode(html.rawPayload, html.headers['content-encoding'])).toBe(page);
      const sibling = fs.readFileSync(path.join(folder, 'assets', 'chunk.js.br'));
      return { fromSibling: js.rawPayload.equals(sibling), encoding: js.headers['content-encoding'] };
    } finally {
      await served.close();
    }
  }

  it('sends the listed copy, also from a copied folder whose timestamps are all new', async () => {
    const folder = buildFolder(listed);
    expect(await fetchBoth(folder)).toEqual({ fromSibling: true, encoding: 'br' });
    const copy = `${folder}-copy`;
    folders.push(copy);
    fs.cpSync(folder, copy, { recursive: true });
    // The original is newer than its copy now, which a timestamp test would have refused.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(copy, 'assets', 'chunk.js'), later, later);
    expect(await fetchBoth(copy)).toEqual({ fromSibling: true, encoding: 'br' });
  });

  it.each([
    ['no manifest', undefined, 'br'],
    ['a manifest that is no JSON', '{"assets/chunk.js": ', 'br'],
    ['a manifest that is an array', '[]', 'br'],
    ['an entry with another size (the file was rebuilt)', listed.replace(/"size":\d+/, '"size":12'), 'br'],
    ['an entry without the encoding asked for', listed, 'gzip'],
    ['an entry of the wrong shape', JSON.stringify({ 'assets/chunk.js': { size: '1', encodings: 'br' } }), 'br'],
  ])('compresses on the fly with %s', async (_case, manifest, accept) => {
    expect(await fetchBoth(buildFolder(manifest), accept)).toEqual({ fromSibling: false, encoding: accept });
  });
});
