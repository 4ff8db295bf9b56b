import { ClientResponseError } from 'pocketbase';

/** A group limit that blocked a join: the group whose limit was reached, and the server's words. */
export class GroupLimitHit {
  constructor(
    readonly groupId: string,
    readonly groupName: string,
    readonly limit: number,
    readonly message: string,
  ) {}

  /** A 423 refusal naming the limiting group in `limit_group`; nothing for any other error. */
  static of(error: unknown): GroupLimitHit | null {
    if (!(error instanceof ClientResponseError) || error.status !== 423) return null;
    const body: Record<string, unknown> = error.response ?? {};
    const group = body.limit_group ?? (body.data as Record<string, unknown> | undefined)?.limit_group;
    if (typeof group !== 'object' || group === null || Array.isArray(group)) return null;
    const g = group as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new GroupLimitHit(
      text(g.id),
      text(g.name),
      typeof g.limit === 'number' && Number.isFinite(g.limit) ? Math.trunc(g.limit) : 0,
      text(body.message).trim(),
    );
  }

  get text(): string {
    return this.message !== ''
      ? this.message
      : `В «${this.groupName}» действует лимит: не больше ${this.limit} групп`;
  }
}
