/** What the user typed in each unit while a commission editor flips between percent and roubles. */
export class CommissionUnitMemory {
  private _percent: string | null = null;
  private _rubles: string | null = null;

  switchUnit(current: string, toRubles: boolean): string {
    let candidate: string | null;
    if (toRubles) {
      this._percent = current;
      candidate = this._rubles;
    } else {
      this._rubles = current;
      candidate = this._percent;
    }
    return candidate !== null && candidate.trim() !== '' ? candidate : current;
  }
}
