import { lazyService } from '../platform/lazy_service';

/** Loans, payments and obligations of the user. The pull is filled in with the debts feature. */
export class DebtsRepository {
  /** Pulls the owner's debts and replaces the local rows except queued ones; result not used. */
  async sync(): Promise<void> {}

  /** True while a debts sync is still owed for the signed-in account and generation. */
  get needsSync(): boolean {
    return false;
  }
}

const service = lazyService(() => new DebtsRepository());

export const debtsRepository = service.get;
export const installDebtsRepository = service.install;
