/** The signed-in user as the server's auth record describes them. */
export class AppUser {
  readonly id: string;
  readonly phone: string;
  readonly mustChangePassword: boolean;

  constructor(id: string, phone: string, mustChangePassword: boolean) {
    this.id = id;
    this.phone = phone;
    this.mustChangePassword = mustChangePassword;
    Object.freeze(this);
  }

  /** Reads the auth record defensively: a missing or mistyped field counts as absent. */
  static fromRecord(record: unknown): AppUser {
    const fields: Readonly<Record<string, unknown>> =
      typeof record === 'object' && record !== null && !Array.isArray(record)
        ? (record as Readonly<Record<string, unknown>>)
        : {};
    return new AppUser(textField(fields.id), textField(fields.phone), fields.must_change_password === true);
  }
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
