/*
 * Runs the database worker in a real browser, where its files live in OPFS, and compares the
 * outcome with what the Node engine writes and reads. Each test opens a page and sends its
 * statements through window.dbTest, which answers with a record that is either ok with a value or
 * a failure with its details. File contents cross between page and test as base64 text. Together
 * the tests cover encryption on disk, conversion of plain and old files, the binding of batch
 * values, and what survives when the page goes away during a write.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keyStatement } from '../src/db/core/database_file_prepare';
import { allTableNames } from '../src/db/core/schema';
import { SCHEMA_VERSION } from '../src/db/core/schema_version';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import { legacyFile } from '../test/support/legacy_database';
import { tempDir } from '../test/support/temp_dir';
import { browserPerFile } from './support/browser';

/**
 * Two hex digits repeated 32 times make 64 digits, which is a key of 32 bytes.
 */
const KEY = '5c'.repeat(32);
const OTHER_KEY = '07'.repeat(32);
/**
 * A plain SQLite file begins with these 16 bytes, the closing zero included. Their absence is how
 * the tests tell that a file on disk is not plain.
 */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

const browser = browserPerFile();

/**
 * The hook on window appears only once the page's script has run, so a call made before this wait
 * would fail on undefined.
 */
async function openPage(): Promise<Page> {
  const { page } = await browser.open('/e2e/pages/db_engine.html');
  await page.waitForFunction(() => window.dbTest !== undefined);
  return page;
}

const dbPath = (page: Page) => page.evaluate(() => window.dbTest.documentsPath('crm.sqlite'));

describe('the database worker over OPFS', () => {
  it('keeps an encrypted file that opens with its key and with no other', async () => {
    const page = await openPage();
    const path = await dbPath(page);
    // evaluate takes a single argument, so path and key travel as one tuple. The number stored
    // here does not fit in 32 bits, which makes the later read a check on wide integers too.
    const written = await page.evaluate(
      ([p, k]) =>
        window.dbTest.query(p, k, [
          ['CREATE TABLE notes (text TEXT, n INTEGER)'],
          ['INSERT INTO notes VALUES (?, ?)', ['привет', 1_700_000_000_123]],
        ]),
      [path, KEY] as const,
    );
    expect(written.ok).toBe(true);

    // A separate call reads the rows back, so they must come from the stored file under the same
    // key.
    const again = await page.evaluate(
      ([p, k]) => window.dbTest.query(p, k, [['SELECT text, n FROM notes']]),
      [path, KEY] as const,
    );
    expect(again).toEqual({ ok: true, value: [{ text: 'привет', n: 1_700_000_000_123 }] });

    const bytes = Buffer.from((await page.evaluate((p) => window.dbTest.readFile(p), path)) ?? '', 'base64');
    // This check comes before the header comparison because an empty buffer would also differ from
    // the header and let that comparison pass with nothing read.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.subarray(0, 16).equals(SQLITE_HEADER)).toBe(false);

    // The query has to read the schema, since a wrong key shows only when a page of the file is
    // decoded. Code 26 is SQLite's "not a database".
    const wrong = await page.evaluate(
      ([p, k]) => window.dbTest.query(p, k, [['SELECT count(*) FROM sqlite_master']]),
      [path, OTHER_KEY] as const,
    );
    expect(wrong).toMatchObject({ ok: false, code: 26 });
    // This must stay the last step: preparing with a key that does not fit ends in a wipe, so the
    // rows cannot be read afterwards.
    const prepared = await page.evaluate(([p, k]) => window.dbTest.prepareEncrypted(p, k), [
      path,
      OTHER_KEY,
    ] as const);
    expect(prepared).toEqual({ ok: true, value: 'wipedUnreadable' });
  });

  it('opens a file the Node engine wrote, and Node opens what the worker changed', async () => {
    const dir = tempDir();
    const nodeFile = join(dir, 'node.sqlite');
    const engine = await openNodeSqliteEngine({ path: nodeFile, create: true });
    // The key is set before the first table is created, so the file is encrypted from its first
    // page.
    await engine.exec(keyStatement(KEY));
    await engine.exec(
      "CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('из node'); PRAGMA user_version = 53",
    );
    // The engine is closed before the file is read as bytes, so that nothing is left pending in an
    // open connection.
    await engine.close();

    const page = await openPage();
    const path = await dbPath(page);
    await page.evaluate(([p, b]) => window.dbTest.writeFile(p, b), [
      path,
      readFileSync(nodeFile).toString('base64'),
    ] as const);
    // Of several statements, the value holds the rows of the last one: the insert runs first and
    // the select after it already sees the new row.
    const read = await page.evaluate(
      ([p, k]) =>
        window.dbTest.query(p, k, [
          ["INSERT INTO notes VALUES ('из браузера')"],
          ['SELECT text FROM notes ORDER BY rowid'],
        ]),
      [path, KEY] as const,
    );
    expect(read).toEqual({ ok: true, value: [{ text: 'из node' }, { text: 'из браузера' }] });
    expect(
      await page.evaluate(([p, k]) => window.dbTest.prepareEncrypted(p, k), [path, KEY] as const),
    ).toEqual({
      ok: true,
      value: 'encrypted',
    });

    // The bytes go into a second file, so Node reads what came out of OPFS and not the file it
    // wrote itself.
    const back = join(dir, 'back.sqlite');
    writeFileSync(
      back,
      Buffer.from((await page.evaluate((p) => window.dbTest.readFile(p), path)) ?? '', 'base64'),
    );
    const reopened = await openNodeSqliteEngine({ path: back, create: false });
    await reopened.exec(keyStatement(KEY));
    expect((await reopened.run('SELECT text FROM notes ORDER BY rowid')).rows).toEqual([
      { text: 'из node' },
      { text: 'из браузера' },
    ]);
    await reopened.close();
  });

  it('converts a plain file into an encrypted one in OPFS, under a name with a quote', async () => {
    const page = await openPage();
    // A quote in the path would end an SQL string early if the path were put into a statement
    // without escaping.
    const path = "/documents/it's/crm.sqlite";
    // With null in place of a key the file is written plain, which is the starting point the
    // conversion needs.
    await page.evaluate(
      (p) =>
        window.dbTest.query(p, null, [
          ['CREATE TABLE notes (text TEXT)'],
          ["INSERT INTO notes VALUES ('plain')"],
          ['PRAGMA user_version = 12'],
        ]),
      path,
    );
    expect(
      await page.evaluate(([p, k]) => window.dbTest.prepareEncrypted(p, k), [path, KEY] as const),
    ).toEqual({
      ok: true,
      value: 'migrated',
    });
    // The version is read in a subquery so that one row proves both things: the text survived the
    // conversion, and so did user_version 12.
    const read = await page.evaluate(
      ([p, k]) =>
        window.dbTest.query(p, k, [
          ['SELECT text, (SELECT user_version FROM pragma_user_version) AS v FROM notes'],
        ]),
      [path, KEY] as const,
    );
    expect(read).toEqual({ ok: true, value: [{ text: 'plain', v: 12 }] });
    // readFile gives null for a file that does not exist, so the temporary copy beside the
    // database must be gone after the conversion.
    expect(await page.evaluate((p) => window.dbTest.readFile(`${p}.enc-tmp`), path)).toBeNull();
    const bytes = Buffer.from((await page.evaluate((p) => window.dbTest.readFile(p), path)) ?? '', 'base64');
    expect(bytes.subarray(0, 16).equals(SQLITE_HEADER)).toBe(false);
  });

  it('runs a batch in the worker: each set bound on its own, and a failing one undoes its transaction', async () => {
    const page = await openPage();
    // The arguments are the setup statements, the batches, and a final select. The third batch
    // inserts row 5 in its before step and row 4 from its first set, then fails on the duplicate
    // id 1.
    const ran = await page.evaluate(() =>
      window.dbTest.batches(
        ['CREATE TABLE t (id INTEGER PRIMARY KEY, s TEXT, b BLOB)'],
        [
          {
            sql: 'INSERT INTO t VALUES (?, ?, ?)',
            sets: [
              [1, 'раз', { bytes: [1, 2] }],
              [2 ** 40, null, null],
              [3, 'три', { bytes: [0] }],
            ],
          },
          {
            sql: 'UPDATE t SET s = ? WHERE id >= ?',
            sets: [
              ['≥3', 3],
              ['никто', 2 ** 41],
            ],
          },
          {
            before: "INSERT INTO t VALUES (5, 'до', NULL)",
            sql: 'INSERT INTO t VALUES (?, ?, ?)',
            sets: [
              [4, 'a', null],
              [1, 'again', null],
            ],
          },
        ],
        'SELECT id, s, quote(b) AS b FROM t ORDER BY id',
      ),
    );
    expect(ran.ok).toBe(true);
    // The fallback only satisfies the type checker; a failed run has already stopped at the expect
    // above.
    const { results, rows } = ran.ok ? ran.value : { results: [], rows: [] };
    // Each value is the number of rows changed by one set. The update from id 3 upwards hits 3 and
    // 2 ** 40, so 2; the one from 2 ** 41 hits none, so 0.
    expect(results.slice(0, 2)).toEqual([
      { ok: true, value: [1, 1, 1] },
      { ok: true, value: [2, 0] },
    ]);
    // A duplicate primary key, for example, has the extended code 1555, which is 6 * 256 + 19.
    const failed = results[2];
    expect(failed).toMatchObject({ ok: false, name: 'SqlEngineError' });
    // The engine's extended code names a constraint failure (19) in its low byte.
    expect(failed?.ok === false && typeof failed.code === 'number' ? failed.code & 0xff : null).toBe(19);
    // Rows 4 and 5 are both missing, so the rollback covers the before step as well as the sets
    // that had succeeded. quote returns text, hence the string 'NULL' for an empty blob column.
    expect(rows).toEqual([
      { id: 1, s: 'раз', b: "X'0102'" },
      { id: 3, s: '≥3', b: "X'00'" },
      { id: 2 ** 40, s: '≥3', b: 'NULL' },
    ]);
  });

  it('binds texts of every width in a batch, a long one after short ones, and no leftovers', async () => {
    // In UTF-8 this takes 40,004 bytes: two for each of the 20,000 letters and four for the emoji.
    // SQLite's length counts characters and gives 20,001, while the JavaScript length is 20,002.
    const long = `${'ж'.repeat(20_000)}😀`;
    const page = await openPage();
    // The fourth set has two values for three placeholders. Its u must come out as NULL; 'после'
    // there would mean that the binding of the third set had leaked through.
    const ran = await page.evaluate(
      (l) =>
        window.dbTest.batches(
          ['CREATE TABLE t (id INTEGER PRIMARY KEY, s TEXT, u TEXT)'],
          [
            {
              sql: 'INSERT INTO t VALUES (?, ?, ?)',
              sets: [
                [1, '', 'a'],
                [2, 'ёж', '😀 и 中'],
                [3, l, 'после'],
                [4, 'без третьего'],
              ],
            },
          ],
          'SELECT id, s, u, length(s) AS n FROM t ORDER BY id',
        ),
      long,
    );
    expect(ran.ok).toBe(true);
    const rows = ran.ok ? ran.value.rows : [];
    expect(rows).toEqual([
      { id: 1, s: '', u: 'a', n: 0 },
      { id: 2, s: 'ёж', u: '😀 и 中', n: 2 },
      { id: 3, s: long, u: 'после', n: 20_001 },
      { id: 4, s: 'без третьего', u: null, n: 12 },
    ]);
  });

  it('binds numbers of every size as the engine keeps them, and a set of empty texts as texts', async () => {
    // Each entry is the bound value, the storage class expected from typeof, and the text expected
    // from quote. The cases sit at the edges of 32 bits and of the safe integer range: 2 ** 53 + 2
    // lies outside that range and is kept as a real, and NaN becomes NULL. The big form carries
    // the smallest signed 64-bit integer as decimal text.
    const numbers: [number | { big: string }, string, string][] = [
      [0, 'integer', '0'],
      [-1, 'integer', '-1'],
      [2 ** 31 - 1, 'integer', '2147483647'],
      [2 ** 31, 'integer', '2147483648'],
      [-(2 ** 31) - 1, 'integer', '-2147483649'],
      [-1_700_000_000_123, 'integer', '-1700000000123'],
      [Number.MAX_SAFE_INTEGER, 'integer', '9007199254740991'],
      [-Number.MAX_SAFE_INTEGER, 'integer', '-9007199254740991'],
      [2 ** 53 + 2, 'real', '9007199254740994.0'],
      [1.5, 'real', '1.5'],
      [Number.NaN, 'null', 'NULL'],
      [{ big: '-9223372036854775808' }, 'integer', '-9223372036854775808'],
    ];
    const page = await openPage();
    // Column v has no declared type, so SQLite converts nothing and typeof shows the value as it
    // was bound. The value one past the 64-bit maximum goes in a batch of its own, so its failure
    // leaves the other rows in place.
    const ran = await page.evaluate(
      (sets) =>
        window.dbTest.batches(
          ['CREATE TABLE n (id INTEGER PRIMARY KEY, v, s TEXT)'],
          [
            { sql: 'INSERT INTO n VALUES (?, ?, ?)', sets },
            { sql: 'INSERT INTO n VALUES (?, ?, ?)', sets: [[100, { big: '9223372036854775808' }, 'x']] },
          ],
          'SELECT id, typeof(v) AS t, quote(v) AS q, quote(s) AS s FROM n ORDER BY id',
        ),
      [[0, '', ''], ...numbers.map(([v], i) => [i + 1, v, ''])],
    );
    expect(ran.ok).toBe(true);
    const { results, rows } = ran.ok ? ran.value : { results: [], rows: [] };
    // Beyond 64 bits: refused, not stored as NULL.
    expect(results[1]).toMatchObject({ ok: false });
    // Row 100 is absent, because the refused value stored nothing. Row 0 shows that an empty text
    // stays a text and does not turn into NULL.
    expect(rows).toEqual([
      { id: 0, t: 'text', q: "''", s: "''" },
      ...numbers.map(([, t, q], i) => ({ id: i + 1, t, q, s: "''" })),
    ]);
  });

  it("opens the app's database fresh, then finds it encrypted on the next start", async () => {
    const page = await openPage();
    // The two openApp calls stand for two starts of the app. The first finds no file and reports
    // fresh; the second must find the file encrypted and still holding the row.
    const first = await page.evaluate(() =>
      window.dbTest.openApp(['CREATE TABLE notes (text TEXT)', "INSERT INTO notes VALUES ('saved')"]),
    );
    expect(first).toMatchObject({
      ok: true,
      value: { log: expect.arrayContaining(['база: подготовка файла — fresh']) },
    });
    const second = await page.evaluate(() => window.dbTest.openApp(['SELECT text FROM notes']));
    expect(second).toEqual({
      ok: true,
      value: {
        rows: [{ text: 'saved' }],
        log: expect.arrayContaining(['база: подготовка файла — encrypted']),
      },
    });
  });

  it("upgrades and repairs an old encrypted file from Node on the app's way in, keeping its rows", async () => {
    const nodeFile = join(tempDir(), 'old.sqlite');
    const engine = await openNodeSqliteEngine({ path: nodeFile, create: true });
    await engine.exec(keyStatement(KEY));
    const oldRows = await legacyFile(engine, 35, { without: ['contacts.note'] });
    // A table is dropped on top of the missing column, so raising the version alone is not enough:
    // the opening must also put back what is absent.
    await engine.exec('DROP TABLE murvo_offer_history');
    await engine.close();

    const page = await openPage();
    // Here every statement returns its own rows, in the order given, and the destructuring below
    // relies on that order.
    const opened = await page.evaluate(
      ([b, k]) =>
        window.dbTest.openAppFile(b, k, [
          'PRAGMA user_version',
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          "SELECT name FROM pragma_table_info('contacts')",
          'SELECT * FROM contacts',
          'SELECT * FROM orders',
        ]),
      [readFileSync(nodeFile).toString('base64'), KEY] as const,
    );
    expect(opened.ok).toBe(true);
    const [version, tables, columns, contacts, orders] = opened.ok ? opened.value : [];
    expect(version).toEqual([{ user_version: SCHEMA_VERSION }]);
    // sort works in place, so the imported list is copied before it is sorted.
    expect(tables?.map((t) => t.name).sort()).toEqual([...allTableNames].sort());
    expect(columns).toContainEqual({ name: 'note' });
    // The contact must match exactly, with the restored note column filled with an empty text. The
    // order may have gained columns, but its old values must all be there.
    expect(contacts).toEqual([{ ...oldRows.get('contacts'), note: '' }]);
    expect(orders).toEqual([expect.objectContaining(oldRows.get('orders'))]);
  });
  it('keeps every answered write when the page goes at once, and a write in flight whole or not at all', async () => {
    // The two arrays follow the placeholders of their statements: id then body for the insert,
    // body then id for the update.
    const rows = Array.from({ length: 2000 }, (_, i) => [`o${i}`, 'заказ '.repeat(50)]);
    const rewrites = Array.from({ length: rows.length }, (_, i) => ['изменён '.repeat(40), `o${i}`]);
    // A rewrite of every row takes the worker a while: left at once it has barely begun, left a
    // little later it is cut in the middle of its writes.
    const leaves = [
      { rewriting: false, afterMs: 0 },
      { rewriting: true, afterMs: 0 },
      { rewriting: true, afterMs: 100 },
    ];
    for (const { rewriting, afterMs } of leaves) {
      // Each case needs a page with empty storage, because the plain CREATE TABLE below would fail
      // if t were already there.
      const page = await openPage();
      const written = await page.evaluate(
        (sets) =>
          window.dbTest.writeAppRows(
            ['CREATE TABLE t (id TEXT PRIMARY KEY, body TEXT)'],
            'INSERT INTO t VALUES (?, ?)',
            sets,
          ),
        rows,
      );
      expect(written.ok).toBe(true);
      if (rewriting) {
        // The promise is dropped on purpose: returning it would make evaluate wait for the answer,
        // and the reload could no longer interrupt the write.
        await page.evaluate((sets) => {
          void window.dbTest.writeAppRows([], 'UPDATE t SET body = ? WHERE id = ?', sets);
        }, rewrites);
      }
      await page.waitForTimeout(afterMs);
      // The reload ends the page's scripts, while the files in OPFS stay for the next opening.
      await page.reload();
      await page.waitForFunction(() => window.dbTest !== undefined);
      const read = await page.evaluate(() =>
        window.dbTest.openApp([
          "SELECT count(*) AS n, count(*) FILTER (WHERE body LIKE 'изменён%') AS changed FROM t",
        ]),
      );
      // The message names the case of the loop, which the failure would not show otherwise.
      expect(read.ok, JSON.stringify({ rewriting, afterMs })).toBe(true);
      const [counts] = read.ok ? (read.value.rows as { n: number; changed: number }[]) : [];
      expect(counts?.n).toBe(rows.length);
      // Either none or all of the 2000 rows are rewritten. A count in between would mean that part
      // of a transaction had been kept.
      expect([0, rows.length]).toContain(counts?.changed);
    }
  });
});
