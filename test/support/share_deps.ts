import { vi } from 'vitest';
import type { ShareDeps } from '../../src/order_detail/order_share_flows';

/** The share screen's reach with nothing behind it: what went out is kept in `shared`. */
export function fakeShareDeps(shared: string[], more: Partial<ShareDeps> = {}): ShareDeps {
  return {
    userId: () => 'me',
    generation: () => 1,
    saveSharePercent: vi.fn(async () => {}),
    saveShareInsert: vi.fn(async () => {}),
    shareText: async (t) => {
      shared.push(t);
    },
    loadDateChoice: async () => false,
    saveDateChoice: async () => {},
    contacts: () => {
      throw new Error('no contact mode here');
    },
    demo: () => false,
    watchAuth: () => () => {},
    ...more,
  };
}
