import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { Store } from './db';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessivo-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('a database file', () => {
  test('is created readable and writable by its owner only, and so are its WAL files', () => {
    const file = join(dir, 'tessivo.sqlite');
    const store = new Store(file);
    try {
      store.insertUser('ana@test.ro', 'Ana', 'hash');
      expect(modeOf(file)).toBe(0o600);
      for (const companion of [`${file}-wal`, `${file}-shm`]) {
        expect(existsSync(companion)).toBe(true);
        expect(modeOf(companion)).toBe(0o600);
      }
    } finally {
      store.close();
    }
  });

  test('an existing file is opened as it is, its data and mode kept', () => {
    const file = join(dir, 'tessivo.sqlite');
    const first = new Store(file);
    first.insertUser('ana@test.ro', 'Ana', 'hash');
    first.close();
    chmodSync(file, 0o640);
    const second = new Store(file);
    try {
      expect(second.userByEmail('ana@test.ro')).toMatchObject({ name: 'Ana' });
      expect(modeOf(file)).toBe(0o640);
    } finally {
      second.close();
    }
  });

  test('syncs every commit to the disk (synchronous FULL), in WAL mode', () => {
    const store = new Store(join(dir, 'tessivo.sqlite'));
    try {
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      store.close();
    }
  });

  test('written by a server whose tokens had no last use keeps those tokens, last used when issued', () => {
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
                password_hash TEXT NOT NULL);
              CREATE TABLE tokens (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
                token_hash TEXT NOT NULL UNIQUE, device_name TEXT NOT NULL, created_at TEXT NOT NULL);
              INSERT INTO users VALUES (1, 'ana@test.ro', 'Ana', 'hash');
              INSERT INTO tokens VALUES (1, 1, 'abc', 'telefon', '2030-03-04T06:00:00.000Z');`);
    old.close();
    const store = new Store(file);
    try {
      expect(store.tokenSession('abc')).toEqual({
        user: { id: 1, email: 'ana@test.ro', name: 'Ana', password_hash: 'hash' },
        createdAt: '2030-03-04T06:00:00.000Z',
        lastUsedAt: '2030-03-04T06:00:00.000Z',
      });
    } finally {
      store.close();
    }
  });
});

test('an in-memory database needs no file', () => {
  const store = new Store(':memory:');
  try {
    expect(store.isEmpty()).toBe(true);
    expect(existsSync(':memory:')).toBe(false);
  } finally {
    store.close();
  }
});
