/** Orders of one client: how many, the latest start and the total of the final prices. */
export class CounterpartyStats {
  static readonly empty = new CounterpartyStats(0, null, null);

  constructor(
    readonly count: number,
    readonly lastDate: Date | null,
    readonly total: number | null,
  ) {}

  add(dateStart: Date, price: number | null): CounterpartyStats {
    const later = this.lastDate === null || dateStart > this.lastDate ? dateStart : this.lastDate;
    return new CounterpartyStats(
      this.count + 1,
      later,
      price === null ? this.total : (this.total ?? 0) + price,
    );
  }
}
