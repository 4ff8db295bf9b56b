/**
 * Loads one order's responses. A load asked while one runs is marked and run again when it
 * ends, so the block never stays on what the store held before its last change.
 */
export class CandidatesBlockLoad {
  private _loading = false;
  private _again = false;

  constructor(
    private readonly _once: () => Promise<void>,
    private readonly _alive: () => boolean,
  ) {}

  async load(): Promise<void> {
    if (this._loading) {
      this._again = true;
      return;
    }
    this._loading = true;
    try {
      do {
        this._again = false;
        await this._once();
      } while (this._again && this._alive());
    } finally {
      this._loading = false;
    }
  }
}
