/** An outside person typed into an order: a free name and a phone. */
export class ExternalExecutor {
  static readonly empty = new ExternalExecutor('', '');

  constructor(
    readonly name: string,
    readonly phone: string,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.name.trim() === '' && this.phone.trim() === '';
  }

  /** The name and the phone, whichever are not empty, joined by a space. */
  get text(): string {
    return [this.name, this.phone].filter((part) => part !== '').join(' ');
  }

  toString(): string {
    return this.text;
  }

  equals(other: ExternalExecutor): boolean {
    return this.name === other.name && this.phone === other.phone;
  }
}

/** Who an order belongs to and who carries it out, as the editor hands it to the repository. */
export class OrderRoles {
  constructor(
    /** the dispatcher's user id, empty when none */
    readonly dispatcher: string,
    /** the executor's user id, empty when none */
    readonly executor: string,
    readonly externalDispatcher: ExternalExecutor = ExternalExecutor.empty,
  ) {
    Object.freeze(this);
  }

  /** An own order: the user as dispatcher, no executor, no outside dispatcher. */
  static own(userId: string): OrderRoles {
    return new OrderRoles(userId, '');
  }

  /** An outside dispatcher's order that the user executes. */
  static fromExternalDispatcher(executor: string, outside: ExternalExecutor): OrderRoles {
    return new OrderRoles('', executor, outside);
  }

  equals(other: OrderRoles): boolean {
    return (
      this.dispatcher === other.dispatcher &&
      this.executor === other.executor &&
      this.externalDispatcher.equals(other.externalDispatcher)
    );
  }
}
