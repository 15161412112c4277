// The stand-in service for the benchmark, on its own data folder, stopped with everything it started.
import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** The directory of companies, banks and accounts a fresh database is seeded with. */
export type SeedSize = 'demo' | 'large';

export async function startServer(
  port: number,
  dataDir: string,
  wwwDir: string,
  seed: SeedSize = 'demo',
): Promise<ChildProcess> {
  // Started directly (not through npx) and in a process group of its own, so that stopping it stops everything.
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OLVANTIS_DATA_DIR: dataDir,
      OLVANTIS_WWW_DIR: wwwDir,
      OLVANTIS_LOG: 'warn',
      OLVANTIS_SEED: seed,
      // The browsers run in Istanbul time; demo dates written in the same zone read as "just now", as on a phone there.
      OLVANTIS_TIME_ZONE: 'Europe/Istanbul',
      // Several browsers sign in at once from 127.0.0.1 (the gallery runs three): let the address's checks overlap.
      OLVANTIS_LOGIN_CHECKS_PER_ADDRESS: '16',
      OLVANTIS_LOGIN_MAX_FAILURES: '1000',
      OLVANTIS_MAX_SESSIONS_PER_USER: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stopServer(child);
  throw new Error(`the stand-in service did not start on port ${port} within 120 s`);
}

export function stopServer(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
