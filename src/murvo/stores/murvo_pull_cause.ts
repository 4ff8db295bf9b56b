/** What an exchange pull is about: one order, one group's membership, or everything. */
export class MurvoPullCause {
  private constructor(
    readonly orderId: string,
    readonly groupId: string,
  ) {}

  /** The cause that names nothing: every store refreshes. */
  static readonly general = new MurvoPullCause('', '');

  static order(id: string): MurvoPullCause {
    const trimmed = id.trim();
    return trimmed === '' ? MurvoPullCause.general : new MurvoPullCause(trimmed, '');
  }

  static membership(id: string): MurvoPullCause {
    const trimmed = id.trim();
    return trimmed === '' ? MurvoPullCause.general : new MurvoPullCause('', trimmed);
  }

  get isAboutOrder(): boolean {
    return this.orderId !== '';
  }

  get isGeneral(): boolean {
    return this.orderId === '' && this.groupId === '';
  }

  equals(other: MurvoPullCause): boolean {
    return this.orderId === other.orderId && this.groupId === other.groupId;
  }

  toString(): string {
    if (this.orderId !== '') return `заказ ${this.orderId}`;
    if (this.groupId !== '') return `членство в группе ${this.groupId}`;
    return 'не про заказ';
  }
}
