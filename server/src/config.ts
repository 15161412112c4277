import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface SeedUser {
  email: string;
  password: string;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  demoUser: SeedUser;
  secondUser: SeedUser;
  /** Lifetime of an access token, in seconds. */
  tokenTtlSeconds: number;
  /** Failed sign-ins from one address within `loginWindowSeconds` before further attempts answer 429. */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Origins allowed by CORS besides the service's own (same-origin requests need no CORS). */
  corsOrigins: string[];
  logLevel: LogLevel;
}

export const defaultCorsOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Names of the settings, for messages. */
export const settingNames = {
  port: 'PORT',
  host: 'HOST',
  dataDir: 'OLVANTIS_DATA_DIR',
  wwwDir: 'OLVANTIS_WWW_DIR',
  demoEmail: 'OLVANTIS_DEMO_EMAIL',
  demoPassword: 'OLVANTIS_DEMO_PASSWORD',
  secondEmail: 'OLVANTIS_SECOND_EMAIL',
  secondPassword: 'OLVANTIS_SECOND_PASSWORD',
  tokenTtl: 'OLVANTIS_TOKEN_TTL_SECONDS',
  loginMaxFailures: 'OLVANTIS_LOGIN_MAX_FAILURES',
  loginWindow: 'OLVANTIS_LOGIN_WINDOW_SECONDS',
  corsOrigins: 'OLVANTIS_CORS_ORIGINS',
  log: 'OLVANTIS_LOG',
} as const;

export class ConfigError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function seedUser(env: NodeJS.ProcessEnv, emailName: string, passwordName: string, fallback: SeedUser): SeedUser {
  const email = text(env, emailName, fallback.email).toLowerCase();
  // Passwords are taken as given (no trimming): spaces may be part of them.
  const password = env[passwordName] ? (env[passwordName] as string) : fallback.password;
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ConfigError(`${emailName} is not an e-mail address`);
  // The app refuses to send passwords shorter than 8 characters.
  if (password.length < 8) throw new ConfigError(`${passwordName} must have at least 8 characters`);
  return { email, password };
}

function resolveDir(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

/** Reads the settings from the environment; relative folders are taken from the repository root. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const logLevel = text(env, settingNames.log, 'info') as LogLevel;
  if (!logLevels.includes(logLevel)) {
    throw new ConfigError(`${settingNames.log} must be one of ${logLevels.join(', ')}`);
  }
  const demoUser = seedUser(env, settingNames.demoEmail, settingNames.demoPassword, {
    email: 'demo@olvantis.test',
    password: 'olvantis-demo',
  });
  const secondUser = seedUser(env, settingNames.secondEmail, settingNames.secondPassword, {
    email: 'second@olvantis.test',
    password: 'olvantis-second',
  });
  if (demoUser.email === secondUser.email) {
    throw new ConfigError(`${settingNames.demoEmail} and ${settingNames.secondEmail} must differ`);
  }
  const cors = env[settingNames.corsOrigins];
  return {
    host: text(env, settingNames.host, '127.0.0.1'),
    port: wholeNumber(env, settingNames.port, 8100, 0, 65535),
    dataDir: resolveDir(text(env, settingNames.dataDir, 'server/data')),
    wwwDir: resolveDir(text(env, settingNames.wwwDir, 'www')),
    demoUser,
    secondUser,
    tokenTtlSeconds: wholeNumber(env, settingNames.tokenTtl, 12 * 60 * 60, 60, 365 * 24 * 60 * 60),
    loginMaxFailures: wholeNumber(env, settingNames.loginMaxFailures, 10, 1, 1_000_000),
    loginWindowSeconds: wholeNumber(env, settingNames.loginWindow, 15 * 60, 1, 24 * 60 * 60),
    corsOrigins:
      cors === undefined
        ? [...defaultCorsOrigins]
        : cors
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== ''),
    logLevel,
  };
}
