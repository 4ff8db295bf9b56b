/*
 * Table-driven checks of how a raw server record becomes a `DeviceRow`: each case pairs a record
 * with the expected id, device id and delivery time in epoch milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { DeviceRow } from './devices_api';

describe('DeviceRow.fromRecord', () => {
  it.each<[string, Record<string, unknown>, [string, string, number | null]]>([
    [
      'a row with a delivery',
      { id: 'r1', device_id: 'd1', last_push_received_at: '2027-01-15 10:00:00.000Z' },
      ['r1', 'd1', Date.UTC(2027, 0, 15, 10)],
    ],
    ['a row never reached', { id: 'r2', device_id: 'd2', last_push_received_at: '' }, ['r2', 'd2', null]],
    ['an unparsable time', { id: 'r3', device_id: 'd3', last_push_received_at: 'вчера' }, ['r3', 'd3', null]],
    ['a time of another type', { id: 'r4', last_push_received_at: 17 }, ['r4', '', null]],
    ['nothing at all', {}, ['', '', null]],
  ])('%s', (_name, record, [id, deviceId, time]) => {
    const row = DeviceRow.fromRecord(record);
    // Optional chaining turns an absent date into null, so timed and untimed rows compare as one
    // tuple.
    expect([row.id, row.deviceId, row.lastPushReceived?.getTime() ?? null]).toEqual([id, deviceId, time]);
  });
});
