// What the login screen loads before it is shown, as the browser received it, and a check that the service sent
// the build's precompressed copies (a copied www/ once made it compress on the fly without anyone noticing).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { OPTIONS, Sample } from './options';
import { Transfer, isCss, isJs, sumBytes } from './transfers';

export type PrecompressedManifest = Record<string, { size: number; encodings: string[] }>;

export function readManifest(wwwDir: string): PrecompressedManifest {
  const file = join(wwwDir, 'precompressed.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: the build made no precompressed copies`);
  return JSON.parse(readFileSync(file, 'utf8')) as PrecompressedManifest;
}

/** The file of the build a request asked for: app routes ("/", "/login") are answered with index.html. */
export function builtPath(url: string): string {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  const last = path.split('/').pop() ?? '';
  return path === '' || !last.includes('.') ? 'index.html' : path;
}

/**
 * Every received file that has a brotli copy in the manifest but did not come as exactly that copy: sent in another
 * encoding, or with another size (compressed anew by the service). `copySize` gives the size of a copy on disk.
 */
export function unservedCopies(
  transfers: Transfer[],
  manifest: PrecompressedManifest,
  copySize: (path: string) => number,
): string[] {
  const problems: string[] = [];
  for (const t of transfers) {
    const path = builtPath(t.url);
    if (!manifest[path]?.encodings.includes('br')) continue;
    if (t.encoding !== 'br') problems.push(`${path} came as ${t.encoding || 'identity'}, not its brotli copy`);
    else if (t.bodyBytes !== copySize(path)) {
      problems.push(`${path} came as ${t.bodyBytes} bytes of brotli, its copy has ${copySize(path)}`);
    }
  }
  return problems;
}

export function measureLoginBytes(transfers: Transfer[], shownAt: number, baseURL: string): Sample {
  // Whatever the screen asked for before it was shown counts, also when it finishes a little later.
  const login = transfers.filter((t) => t.startedMs <= shownAt);
  const problems = unservedCopies(
    login,
    readManifest(OPTIONS.wwwDir),
    (path) => statSync(join(OPTIONS.wwwDir, `${path}.br`)).size,
  );
  if (problems.length) {
    throw new Error(`the service did not send the precompressed copies:\n  ${problems.join('\n  ')}`);
  }
  if (OPTIONS.listFiles) listFiles(login, shownAt, baseURL);
  const jsCss = (t: Transfer) => isJs(t) || isCss(t);
  return {
    loginJsBytes: sumBytes(login, isJs),
    loginCssBytes: sumBytes(login, isCss),
    loginOtherBytes: sumBytes(login, (t) => !jsCss(t)),
    loginJsCssBytes: sumBytes(login, jsCss),
    loginJsCssWireBytes: sumBytes(login, jsCss, 'wireBytes'),
    loginJsCssFiles: login.filter(jsCss).length,
    loginAllBytes: sumBytes(login, () => true),
  };
}

function listFiles(login: Transfer[], shownAt: number, baseURL: string): void {
  process.stderr.write(`login screen shown at ${shownAt.toFixed(0)} ms; its files, largest first:\n`);
  for (const t of [...login].sort((a, b) => b.bodyBytes - a.bodyBytes)) {
    process.stderr.write(
      `  ${t.type.padEnd(11)} ${String(t.bodyBytes).padStart(8)} ${t.encoding.padEnd(5)} ` +
        `${t.startedMs.toFixed(0).padStart(6)} ms ${t.url.replace(baseURL, '')}\n`,
    );
  }
}
