import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';

describe('database files', () => {
  it('creates the folder 0700 and the database with its log 0600, whatever the umask', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'olvantis-db-'));
    const previous = process.umask(0o022);
    try {
      const file = path.join(base, 'data', 'olvantis.sqlite');
      const db = openDatabase(file);
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      const mode = (name: string) => fs.statSync(name).mode & 0o777;
      expect(mode(path.dirname(file))).toBe(0o700);
      for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(mode(name), name).toBe(0o600);
      db.close();
    } finally {
      process.umask(previous);
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
