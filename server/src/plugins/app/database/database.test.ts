/*
 * Opens databases through openDatabase and checks what its migrations leave behind: folders and
 * tables, kept rows, photos moved to their own table, and recorded versions. The first group works
 * on SQLite files, which can be closed, opened again or prepared by hand; the second repeats its
 * tests on each engine and also covers transactions. Handles are closed before the expectations
 * run, so a failed expectation does not leave one open.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFile, openDatabase } from './index.js';
import { MIGRATIONS } from './migrations.js';
import { engines, temporaryFolder } from '../../../../testing/helpers.js';

describe('database', () => {
  // The same file can be given as a file: address or as a plain path, and :memory: must come
  // through unchanged in both forms.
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

  it('creates the missing folders and the tables on first start, in WAL mode', async () => {
    // Neither a nor b exists yet, so opening fails unless both are created.
    const file = join(temporaryFolder(), 'a', 'b', 'tavirela.db');

    const db = await openDatabase(file);
    const [mode] = await db.all<{ journal_mode: string }>('PRAGMA journal_mode');
    // Sorted by name so that the result can be compared with a fixed list; a migration that adds a
    // table must add its name there too.
    const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    await db.close();

    expect(existsSync(file)).toBe(true);
    expect(mode?.journal_mode).toBe('wal');
    expect(tables.map((table) => (table as { name: string }).name)).toEqual([
      'acoes_relato',
      'alertas',
      'chaves_idempotencia',
      'equipe',
      'falhas_login',
      'fotos',
      'limites',
      'migracoes',
      'sessoes_equipe',
      'usuarios',
    ]);
  });

  it('keeps what it holds when opened again', async () => {
    const file = join(temporaryFolder(), 'tavirela.db');
    const first = await openDatabase(file);
    await first.run(
      "INSERT INTO usuarios (nome, email, senha, cidade, bairro, rua, numero, criado_em) VALUES ('Ana', 'ana@x', 'h', '', '', '', '', '')",
    );
    await first.close();

    // Opening again goes through the migrations a second time, which must leave existing rows
    // alone.
    const second = await openDatabase(file);
    const names = await second.all('SELECT nome FROM usuarios');
    await second.close();

    expect(names).toEqual([{ nome: 'Ana' }]);
  });

  it('brings a database of the first schema up to date, moving its photos out of the alert rows', async () => {
    const file = join(temporaryFolder(), 'old.db');
    const old = new BetterSqlite3(file);
    // Runs only the first migration, directly through the driver, so the file has the old layout
    // when openDatabase meets it.
    old.exec(MIGRATIONS[0]?.sqlite ?? '');
    // No columns are named, so the values follow the column order of the first schema. One alert
    // has a photo and the other an empty text, the two cases the move must tell apart.
    old.exec(`INSERT INTO alertas VALUES (1, 'data:image/jpg;base64,/9j/', 'Roubo', '', '', '', '', 1, 2, '', '', 't1'),
                                       (2, '', 'Insetos', '', '', '', '', 3, 4, '', '', 't2')`);
    old.close();

    const db = await openDatabase(file);
    const alerts = await db.all('SELECT id, tipo, foto_id FROM alertas ORDER BY id');
    const photos = await db.all('SELECT id, imagem FROM fotos');
    const versions = await db.all('SELECT versao FROM migracoes ORDER BY versao');
    await db.close();

    // The empty text becomes null and not a reference to an empty photo, so only one row is
    // expected in fotos.
    expect(alerts).toEqual([
      { id: 1, tipo: 'Roubo', foto_id: 1 },
      { id: 2, tipo: 'Insetos', foto_id: null },
    ]);
    expect(photos).toEqual([{ id: 1, imagem: 'data:image/jpg;base64,/9j/' }]);
    // The first version is expected too, although it was applied by hand before the upgrade.
    expect(versions).toEqual(MIGRATIONS.map((migration) => ({ versao: migration.version })));
  });
});

describe.each(engines())('migrations on $name', (engine) => {
  it('are applied once, also by two processes opening the same database together', async () => {
    const url = engine.name === 'SQLite' ? join(temporaryFolder(), 'shared.db') : await engine.freshDatabase();

    // Both openings start before either has finished, so they compete to apply the same migrations
    // to one database.
    const [first, second] = await Promise.all([openDatabase(url), openDatabase(url)]);
    const versions = await first.all('SELECT versao FROM migracoes ORDER BY versao');
    await Promise.all([first.close(), second.close()]);

    // The full list must match, so a version that is missing or recorded twice fails.
    expect(versions).toEqual(MIGRATIONS.map((migration) => ({ versao: migration.version })));
  });

  it('run a transaction whole or not at all', async () => {
    const db = await openDatabase(await engine.freshDatabase());
    // Only describes the statement; nothing runs until the transaction takes the list.
    const insert = (email: string) => ({
      sql: "INSERT INTO equipe (email, senha, criado_em) VALUES (?, 'h', '')",
      params: [email],
    });

    const changed = await db.transaction([insert('ana@x'), insert('bea@x')]);
    // Caio's insert comes first and succeeds, then the repeated ana@x fails. The error is caught
    // as a value so that the table can still be read afterwards.
    const failed = await db.transaction([insert('caio@x'), insert('ana@x')]).catch((error: Error) => error);
    const emails = await db.all<{ email: string }>('SELECT email FROM equipe ORDER BY email');
    await db.close();

    // One changed-row count per statement, in the order given.
    expect(changed).toEqual([1, 1]);
    expect(failed).toBeInstanceOf(Error);
    // The absence of caio@x shows that the insert before the failure was undone, while the earlier
    // transaction stays.
    expect(emails.map((row) => row.email)).toEqual(['ana@x', 'bea@x']);
  });
});
