/*
 * Checks on an in-memory engine that `SqlConnection` passes a read ahead to its host callback
 * before opening and drops it afterwards.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlValue } from '../../platform/sql_engine';
import { SqlConnection } from './sql_connection';

describe('a read ahead of the connection', () => {
  it('goes to the host only while the connection has not opened: after that the read itself is as quick', async () => {
    const asked: [string, readonly SqlValue[]][] = [];
    const connection = new SqlConnection(
      () => openNodeSqliteEngine({ memory: true }),
      (text, params) => asked.push([text, params]),
    );
    connection.readAhead('SELECT ?', [1]);
    // The first statement opens the engine, so the read with 2 below is not passed on.
    await sql`SELECT 1`.execute(connection.typed());
    connection.readAhead('SELECT ?', [2]);
    expect(asked).toEqual([['SELECT ?', [1]]]);
    await connection.close();
  });
});
