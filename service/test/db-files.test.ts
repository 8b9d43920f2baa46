/*
 * Opens real database files in a throwaway directory and checks that openDb leaves them with mode
 * 600, whether it creates them or finds one with wider rights.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDb } from '../src/db/index.ts';

/**
 * The mask drops the file type bits, leaving only the permissions.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('database files', () => {
  it('creates the database, its WAL and its SHM readable by the owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'valmora-db-'));
    try {
      const path = join(dir, 'data', 'valmora.db');
      const db = openDb(path);
      db.prepare(
        'INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ).run('a@b.co', 's', 'b', 'now');
      // Checked before closing, because SQLite normally deletes the -wal and -shm files when the
      // last connection closes.
      for (const file of [path, `${path}-wal`, `${path}-shm`]) {
        assert.equal(modeOf(file).toString(8), '600', file);
      }
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tightens a database file that an older start left readable by everyone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'valmora-db-'));
    try {
      const path = join(dir, 'valmora.db');
      writeFileSync(path, '');
      // Set explicitly, since the umask may narrow the mode a new file gets.
      chmodSync(path, 0o644);
      openDb(path).close();
      assert.equal(modeOf(path).toString(8), '600');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
