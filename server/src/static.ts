import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, FailureCode } from './errors';
import compressibleList from './compressible-extensions.json';
import { isRecord } from './records';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images and fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set<string>(compressibleList);

/**
 * Build files whose name carries a content hash never change: cache them for a year. The hash is 8
 * characters of base64url (upper and lower case, digits, "-" and "_"): main-TS45IMSR.js, chunk--NTmNvxN.js.
 */
const hashedBundle = /^[\w.-]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp|avif|gif)$/;

/** Written by the build beside the app: the files with a precompressed copy, and the size each had. */
export const manifestName = 'precompressed.json';

interface ManifestEntry {
  size: number;
  encodings: ReadonlySet<Encoding>;
}

/** Reads the manifest; a missing or malformed one (or entry) only means compressing on the fly. */
export function readManifest(root: string): Map<string, ManifestEntry> {
  const entries = new Map<string, ManifestEntry>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(root, manifestName), 'utf8'));
  } catch {
    return entries;
  }
  if (!isRecord(parsed)) return entries;
  for (const [file, entry] of Object.entries(parsed)) {
    if (!isRecord(entry) || !Number.isSafeInteger(entry['size']) || !Array.isArray(entry['encodings'])) continue;
    const encodings = entry['encodings'].filter((name): name is Encoding => name === 'br' || name === 'gzip');
    entries.set(file, { size: entry['size'] as number, encodings: new Set(encodings) });
  }
  return entries;
}

type Encoding = 'br' | 'gzip';

/** The encodings the client accepts, most preferred first (brotli before gzip at equal weight). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name?.trim() ?? '', q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

interface Found {
  file: string;
  stat: fs.Stats;
}

function statFile(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** Maps a URL path to a file inside the root; undefined for anything outside it, hidden or malformed. */
function resolveInRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/** Files up to this size are kept in memory, so serving one takes no trip through the thread pool. */
const maxCachedFileBytes = 1024 * 1024;

/**
 * File contents and compressed copies made on the fly, keyed by file, size and modification time (a
 * changed file gets a new key). Beyond 64 MB in all it starts afresh.
 */
class BodyCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  /** The file as it is on disk: from memory when small enough, else streamed. */
  raw(found: Found): Buffer | fs.ReadStream {
    if (found.stat.size > maxCachedFileBytes) return fs.createReadStream(found.file);
    return this.get(`raw:${found.file}:${found.stat.size}:${found.stat.mtimeMs}`, () => fs.readFileSync(found.file));
  }

  compressed(found: Found, encoding: Encoding): Buffer {
    return this.get(`${encoding}:${found.file}:${found.stat.size}:${found.stat.mtimeMs}`, () => {
      const raw = fs.readFileSync(found.file);
      return encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } })
        : gzipSync(raw, { level: 6 });
    });
  }

  private get(key: string, make: () => Buffer): Buffer {
    let body = this.entries.get(key);
    if (!body) {
      body = make();
      if (this.bytes + body.length > 64 * 1024 * 1024) {
        this.entries.clear();
        this.bytes = 0;
      }
      this.entries.set(key, body);
      this.bytes += body.length;
    }
    return body;
  }
}

/**
 * Serves the built app: files from the root, index.html for app routes (paths without a file
 * extension), 404 for missing files. Compressible files go out as brotli or gzip when the client
 * accepts it: from the .br/.gz sibling when the build's manifest lists it for a file of the current size
 * (timestamps change when the folder is copied, so they cannot tell), else compressed here.
 */
export function createStaticHandler(wwwDir: string) {
  const root = path.resolve(wwwDir);
  const cache = new BodyCache();
  const manifest = readManifest(root);

  /** The precompressed copy of a file in this encoding, when the manifest vouches for it. */
  const precompressed = (found: Found, encoding: Encoding): Found | undefined => {
    const entry = manifest.get(path.relative(root, found.file).split(path.sep).join('/'));
    if (!entry || entry.size !== found.stat.size || !entry.encodings.has(encoding)) return undefined;
    const sibling = `${found.file}.${encoding === 'br' ? 'br' : 'gz'}`;
    const stat = statFile(sibling);
    return stat ? { file: sibling, stat } : undefined;
  };

  return async function serveStatic(request: FastifyRequest, reply: FastifyReply) {
    const urlPath = request.url.split('?')[0] ?? '/';
    const notFound = new ApiError(404, FailureCode.notFound, 'No such file');
    let file = urlPath === '/' ? path.join(root, 'index.html') : resolveInRoot(root, urlPath);
    if (!file) throw notFound;
    let stat = statFile(file);
    if (!stat) {
      const lastSegment = urlPath.split('/').pop() ?? '';
      // App routes (/login, /tabs/dashboard) have no extension; missing asset files must stay 404.
      if (lastSegment.includes('.') || urlPath.startsWith('/assets/')) throw notFound;
      file = path.join(root, 'index.html');
      stat = statFile(file);
      if (!stat) throw new ApiError(404, FailureCode.notFound, 'The app is not built yet (run npm run build)');
    }

    const extension = path.extname(file).toLowerCase();
    const name = path.basename(file);
    const isHashed = hashedBundle.test(name) && !path.relative(root, file).startsWith(`assets${path.sep}`);
    reply.header('content-type', contentTypes[extension] ?? 'application/octet-stream');
    reply.header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    reply.header('last-modified', stat.mtime.toUTCString());

    // What goes out: the file, its precompressed sibling, or a copy compressed here.
    let source: Found = { file, stat };
    let compressed: Buffer | undefined;
    let encoding: Encoding | undefined;
    if (compressibleExtensions.has(extension)) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      const preferred = acceptedEncodings(request.headers['accept-encoding'])[0];
      if (preferred) {
        const sibling = precompressed(source, preferred);
        if (sibling) {
          encoding = preferred;
          source = sibling;
        } else if (stat.size >= 1024) {
          encoding = preferred;
          compressed = cache.compressed(source, preferred);
        }
      }
    }

    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    reply.header('etag', etag);
    if (encoding) reply.header('content-encoding', encoding);
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    const body = compressed ?? cache.raw(source);
    reply.header('content-length', String(Buffer.isBuffer(body) ? body.length : source.stat.size));
    return reply.send(body);
  };
}
