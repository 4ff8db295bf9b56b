import { lazyService } from '../platform/lazy_service';

/**
 * A stand-in: the debts feature (loans, payments, obligations) is not built. It answers the sync
 * pass only: a sync that does nothing and never a debts sync owed.
 */
export class DebtsRepository {
  /** Nothing to pull yet. */
  async sync(): Promise<void> {}

  /** Never owed while there are no debts. */
  get needsSync(): boolean {
    return false;
  }
}

const service = lazyService(() => new DebtsRepository());

export const debtsRepository = service.get;
export const installDebtsRepository = service.install;
