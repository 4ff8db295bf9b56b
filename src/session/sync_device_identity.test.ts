import { describe, expect, it } from 'vitest';
import type { DeviceBinding } from './binding_store';
import { type IdentityReaders, SyncDeviceIdentity } from './sync_device_identity';

const binding: DeviceBinding = { binding: 'b1', secret: 's1', level: 'full' };

function readers(over: Partial<IdentityReaders> = {}): IdentityReaders {
  return { installId: async () => 'dev22', binding: async () => binding, ...over };
}

describe('SyncDeviceIdentity', () => {
  it('activates for a user with an install id and a binding, and gives headers to that user only', async () => {
    const identity = new SyncDeviceIdentity(readers());
    expect(await identity.activate('u1')).toBe(true);
    expect(identity.deviceId).toBe('dev22');
    expect(identity.headersFor('u1')).toEqual({
      'X-Crm-Device': 'dev22',
      'X-Crm-Binding': 'b1',
      'X-Crm-Secret': 's1',
    });
    expect(identity.headersFor('u2')).toEqual({});
    expect(identity.headersFor('')).toEqual({});
    identity.reset();
    expect(identity.headersFor('u1')).toEqual({});
    expect(identity.deviceId).toBe('');
  });

  it.each<[string, string, Partial<IdentityReaders>]>([
    ['an empty user id', '', {}],
    ['no install id', 'u1', { installId: async () => null }],
    ['an empty install id', 'u1', { installId: async () => '' }],
    ['no binding', 'u1', { binding: async () => null }],
    ['a failing read', 'u1', { installId: () => Promise.reject(new Error('locked')) }],
  ])('stays empty with %s', async (_, userId, over) => {
    // The row with an empty id asks for headers while the stored id is empty too; that match must
    // still give none.
    const identity = new SyncDeviceIdentity(readers(over));
    expect(await identity.activate(userId)).toBe(false);
    expect(identity.userId).toBe('');
    expect(identity.headersFor(userId)).toEqual({});
  });

  it('forgets the previous identity first', async () => {
    // The reader returns this variable's value at call time, so the second activation finds no
    // binding.
    let found: DeviceBinding | null = binding;
    const identity = new SyncDeviceIdentity(readers({ binding: async () => found }));
    await identity.activate('u1');
    found = null;
    expect(await identity.activate('u1')).toBe(false);
    expect(identity.headersFor('u1')).toEqual({});
  });

  it('drops an activation that a reset overtakes, and a later activation wins', async () => {
    const waits: ((b: DeviceBinding) => void)[] = [];
    const identity = new SyncDeviceIdentity(
      readers({ binding: () => new Promise<DeviceBinding>((resolve) => waits.push(resolve)) }),
    );
    const first = identity.activate('u1');
    // The binding is read only after the install id has resolved. These turns let the activation
    // get there, so that waits[0] exists before the reset.
    await Promise.resolve();
    await Promise.resolve();
    identity.reset();
    waits[0]?.(binding);
    expect(await first).toBe(false);
    expect(identity.headersFor('u1')).toEqual({});

    const older = identity.activate('u1');
    const newer = identity.activate('u2');
    // Slot 0 belongs to the first activation, 1 to the older and 2 to the newer.
    await expect.poll(() => waits.length).toBe(3);
    // The newer read settles first; the older one then finds a raised generation and must not
    // overwrite b2.
    waits[2]?.({ ...binding, binding: 'b2' });
    waits[1]?.(binding);
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    expect(identity.headersFor('u2')['X-Crm-Binding']).toBe('b2');
  });
});
