import { lazyService } from '../platform/lazy_service';

/**
 * A stand-in: the income and expense journal is not built. It answers the sync pass only: a pull
 * that does nothing.
 */
export class LedgerRepository {
  /** Nothing to pull yet. */
  async sync(): Promise<void> {}
}

const service = lazyService(() => new LedgerRepository());

export const ledgerRepository = service.get;
export const installLedgerRepository = service.install;
