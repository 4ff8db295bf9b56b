import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import { isInstallIdForm } from '../../platform/install_id';
import { authUserId, pb } from '../../server/server_client';

export const DEVICES = 'devices';
export const RETIRE_PATH = '/api/push/devices/retire';
export const ACK_PATH = '/api/push/devices/ack';

/** One live row of this account's phones, as the devices screen lists them. */
export interface DeviceRow {
  readonly id: string;
  readonly deviceId: string;
  /** local time; none when the server has none or it does not parse */
  readonly lastPushReceived: Date | null;
}

const deviceRecord = v.looseObject({
  id: v.optional(v.string(), ''),
  device_id: v.optional(v.string(), ''),
  last_push_received_at: v.optional(v.unknown()),
});

function timestampOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // The server writes "yyyy-MM-dd HH:mm:ss.SSSZ"; the blank is ISO's "T".
  const time = new Date(value.trim().replace(' ', 'T'));
  return Number.isNaN(time.getTime()) ? null : time;
}

export const DeviceRow = {
  fromRecord(record: unknown): DeviceRow {
    const r = v.parse(deviceRecord, record);
    return Object.freeze({
      id: r.id,
      deviceId: r.device_id,
      lastPushReceived: timestampOf(r.last_push_received_at),
    });
  },
};

export type DeviceFields = Readonly<Record<string, string | number | boolean>>;

/** What the registry asks of the server; every call throws on a transport or server failure. */
export interface DevicesApi {
  findLiveRow(installId: string): Promise<string | null>;
  createRow(fields: DeviceFields): Promise<void>;
  updateRow(rowId: string, fields: DeviceFields): Promise<void>;
  retire(installId: string): Promise<void>;
  ack(installId: string, eventId: string): Promise<void>;
}

export class DevicesApiError extends Error {
  constructor(
    readonly code: 'bad_install_id' | 'signed_out',
    message: string,
  ) {
    super(message);
    this.name = 'DevicesApiError';
  }
}

/**
 * The phone's rows in collection `devices` and the push device routes. Every read is bound to
 * the signed-in account and, where it names one, to an install id of its own form, through
 * the client's filter binding: no other account's rows or push addresses are ever read.
 */
export class PocketBaseDevicesApi implements DevicesApi {
  constructor(private readonly _client: () => PocketBase = pb) {}

  async findLiveRow(installId: string): Promise<string | null> {
    if (!isInstallIdForm(installId)) {
      throw new DevicesApiError('bad_install_id', 'devices: the install id is not of its form');
    }
    const client = this._client();
    const user = this._user(client);
    const records = await client.collection(DEVICES).getFullList({
      batch: 20,
      sort: '-created',
      filter: client.filter("user = {:user} && device_id = {:device} && disabled_at = ''", {
        user,
        device: installId,
      }),
    });
    const first = records[0];
    return first === undefined ? null : DeviceRow.fromRecord(first).id || null;
  }

  async createRow(fields: DeviceFields): Promise<void> {
    await this._client().collection(DEVICES).create(fields);
  }

  async updateRow(rowId: string, fields: DeviceFields): Promise<void> {
    await this._client().collection(DEVICES).update(rowId, fields);
  }

  async retire(installId: string): Promise<void> {
    await this._client().send(RETIRE_PATH, { method: 'POST', body: { device_id: installId } });
  }

  async ack(installId: string, eventId: string): Promise<void> {
    await this._client().send(ACK_PATH, {
      method: 'POST',
      body: { device_id: installId, event_id: eventId },
    });
  }

  /** This account's live phones, the one seen last first. */
  async liveRows(): Promise<DeviceRow[]> {
    const client = this._client();
    const user = this._user(client);
    const records = await client.collection(DEVICES).getFullList({
      batch: 100,
      sort: '-last_seen_at',
      filter: client.filter("user = {:user} && disabled_at = ''", { user }),
    });
    return records.map((r) => DeviceRow.fromRecord(r));
  }

  private _user(client: PocketBase): string {
    const user = authUserId(client);
    if (user === '') throw new DevicesApiError('signed_out', 'devices: nobody is signed in');
    return user;
  }
}

export const SERVER_STATE_PATH = '/api/push/state';

/** The server's own account of its build; none on any failure. */
export const PocketBaseServerBuildApi = {
  async read(client: () => PocketBase = pb): Promise<unknown> {
    return client().send(SERVER_STATE_PATH, { method: 'GET' });
  },
};
