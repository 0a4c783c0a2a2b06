/*
 * Checks how a database address becomes a file path, and what opening one does on disk: missing
 * folders and tables appear the first time, and rows survive a second opening. The disk tests each
 * work in a temporary folder that is removed when the test ends.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseFile, openDatabase } from '../src/db.js';
import { temporaryFolder } from './helpers.js';

describe('database', () => {
  it.each([
    { url: 'file:data/tavirela.db', file: 'data/tavirela.db' },
    { url: 'file:///var/lib/tavirela/tavirela.db', file: '/var/lib/tavirela/tavirela.db' },
    { url: 'file::memory:', file: ':memory:' },
    { url: ':memory:', file: ':memory:' },
    { url: '/srv/tavirela.db', file: '/srv/tavirela.db' },
    { url: 'data/tavirela.db', file: 'data/tavirela.db' },
  ])('takes $url as the file $file', ({ url, file }) => {
    expect(databaseFile(url)).toBe(file);
  });

  it('creates the missing folders and the tables on first start, in WAL mode', () => {
    const file = join(temporaryFolder(), 'a', 'b', 'tavirela.db');

    const db = openDatabase(file);
    // Needs a real file: an in-memory SQLite database reports `memory` here, not `wal`.
    const mode = db.pragma('journal_mode', { simple: true });
    // `pluck` yields bare names instead of row objects, and the sorted list is exact, so a new
    // table must be added below.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    db.close();

    expect(existsSync(file)).toBe(true);
    expect(mode).toBe('wal');
    expect(tables).toEqual(['alertas', 'usuarios']);
  });

  it('keeps what it holds when opened again', () => {
    const file = join(temporaryFolder(), 'tavirela.db');
    const first = openDatabase(file);
    first
      .prepare("INSERT INTO usuarios (nome, email, senha, cidade, bairro, rua, numero, criado_em) VALUES ('Ana', 'ana@x', 'h', '', '', '', '', '')")
      .run();
    first.close();

    const second = openDatabase(file);
    const names = second.prepare('SELECT nome FROM usuarios').pluck().all();
    second.close();

    expect(names).toEqual(['Ana']);
  });
});
