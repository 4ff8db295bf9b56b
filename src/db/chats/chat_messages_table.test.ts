/*
 * Holds the message table's hand-written decoder to the generic one. Each case turns a row into
 * stored values, reads them both ways and expects equal rows, so a field misread by one of the two
 * shows up. A second test covers values that are NULL or absent.
 */
import { describe, expect, it } from 'vitest';
import { decodeValues, storedValues } from '../core/row_writes';
import { type ChatMessageRow, chatMessageRowsTable, decodeChatMessageValues } from './chat_messages_table';

describe('decodeChatMessageValues', () => {
  // Just these four fields are always given; what a case leaves out is filled from the column
  // defaults.
  const base = { owner: 'me', id: 'm1', chat: 'c1', created: '2024-01-01 10:00:00.000Z' };

  it.each<[string, Partial<ChatMessageRow>]>([
    ['a plain text, the rest left to defaults', { body: 'Привет' }],
    [
      'a photo with its sizes and every mark set',
      {
        kind: 'photo',
        photoW: 1280,
        photoH: 960,
        photoDeliveredAt: '2024-01-01 10:01:00.000Z',
        photoExpired: true,
        photoGoneAuthor: true,
        photoGoneRecipient: true,
        photoGoneLocal: true,
      },
    ],
    [
      'a system line of an order thread, its detail with quotes and a line break',
      {
        kind: 'system',
        thread: 't1',
        event: 'changed',
        eventActor: 'u1',
        eventSubject: 'u2',
        eventDetail: '{"price":"1 500","note":"с \\"грузчиками\\"\\n"}',
        orderRef: 'o1',
        orderRefDate: '2024-02-03',
        orderRefTitle: 'Переезд',
        replyTo: 'm0',
        clientId: 'local-1',
        updated: '2024-01-01 10:02:00.000Z',
      },
    ],
  ])('reads %s as the generic decoder does', (_case, fields) => {
    const values = storedValues(chatMessageRowsTable, { ...base, ...fields });
    const row = decodeValues<ChatMessageRow>(chatMessageRowsTable, values);
    expect(decodeChatMessageValues(values)).toEqual(row);
    // Two decoders could agree on the same mistake, so the row is also compared with the fields
    // that went in.
    expect(row).toMatchObject({ ...base, ...fields });
  });

  it('fails on NULL or a missing value, as a required column allows neither', () => {
    const values = storedValues(chatMessageRowsTable, base);
    const at = chatMessageRowsTable.columnNames.indexOf('photo_w');
    expect(() => decodeChatMessageValues(values.map((v, i) => (i === at ? null : v)))).toThrow(
      'NULL в колонке photo_w',
    );
    // Cutting off the last value leaves the last column, updated, without one; a column added
    // after it would change the name expected here.
    expect(() => decodeChatMessageValues(values.slice(0, -1))).toThrow('NULL в колонке updated');
  });
});
