/** Loans, payments and obligations of the user. The pull is filled in with the debts feature. */
export class DebtsRepository {
  /** Pulls the owner's debts and replaces the local rows except queued ones; result not used. */
  async sync(): Promise<void> {}

  /** True while a debts sync is still owed for the signed-in account and generation. */
  get needsSync(): boolean {
    return false;
  }
}

let instance: DebtsRepository | null = null;

export function debtsRepository(): DebtsRepository {
  instance ??= new DebtsRepository();
  return instance;
}

export function installDebtsRepository(repository: DebtsRepository | null): void {
  instance = repository;
}
