// The build the bench drives: the web build for the stand-in service, kept in a cache folder of its own with the
// inactivity sign-out off. The bench scrolls for many minutes with no touch, pointer or key, which the app would
// rightly take for a phone left alone and sign out of in the middle of the list.
import { join } from 'node:path';

/** Where the bench's build lands (`ng build` puts it in browser/ under the output path). */
export const BENCH_BUILD_OUTPUT = join('node_modules', '.cache', 'olvantis-bench');
export const BENCH_BUILD_DIR = join(BENCH_BUILD_OUTPUT, 'browser');

/** Builds the bench's copy unless it is up to date (the same decision as for www/); returns its folder. */
export async function ensureBenchBuild(): Promise<string> {
  const { ensureBuild } = (await import('../scripts/ensure-build.mjs')) as {
    ensureBuild(options: { settings: object; outputPath: string; log?: (line: string) => void }): string;
  };
  const { DEFAULT_SETTINGS } = (await import('../scripts/build-settings.mjs')) as {
    DEFAULT_SETTINGS: object;
  };
  // Everything else as the stand-in service's web build: only the idle limit differs ("0": never).
  const settings = { ...DEFAULT_SETTINGS, idleMinutes: '0' };
  return ensureBuild({ settings, outputPath: BENCH_BUILD_OUTPUT, log: (line) => process.stderr.write(`${line}\n`) });
}
