/** The income and expense journal of the user. The pull is filled in with the ledger feature. */
export class LedgerRepository {
  /** Pulls the user's categories and entries and replaces the local rows except queued ones. */
  async sync(): Promise<void> {}
}

let instance: LedgerRepository | null = null;

export function ledgerRepository(): LedgerRepository {
  instance ??= new LedgerRepository();
  return instance;
}

export function installLedgerRepository(repository: LedgerRepository | null): void {
  instance = repository;
}
