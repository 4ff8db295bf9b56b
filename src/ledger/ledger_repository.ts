import { lazyService } from '../platform/lazy_service';

/** The income and expense journal of the user. The pull is filled in with the ledger feature. */
export class LedgerRepository {
  /** Pulls the user's categories and entries and replaces the local rows except queued ones. */
  async sync(): Promise<void> {}
}

const service = lazyService(() => new LedgerRepository());

export const ledgerRepository = service.get;
export const installLedgerRepository = service.install;
