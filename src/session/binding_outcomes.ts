/** What the binding client's operations come to; the screens act on these, never on raw answers. */

export type LoginRefusal =
  'wrongPassword' | 'offline' | 'tooMany' | 'noPrimary' | 'updateRequired' | 'tempPasswordExpired' | 'failed';

/** A sign-in that waits for confirmation from a bound phone. */
export interface DeviceWall {
  readonly requestId: string;
  readonly handle: string;
  /** the phone exactly as it was passed to `login` */
  readonly login: string;
}

export type LoginOk = { readonly kind: 'ok'; readonly userId: string };
export type LoginWall = { readonly kind: 'wall'; readonly wall: DeviceWall };
export type LoginRefused = { readonly kind: 'refused'; readonly refusal: LoginRefusal };
export type LoginOutcome = LoginOk | LoginWall | LoginRefused;

export type ConfirmOk = { readonly kind: 'ok'; readonly userId: string };
export type ConfirmWrongCode = { readonly kind: 'wrongCode'; readonly attemptsLeft: number };
export type ConfirmEnded = { readonly kind: 'ended'; readonly status: string };
export type ConfirmOffline = { readonly kind: 'offline' };
export type ConfirmOutcome = ConfirmOk | ConfirmWrongCode | ConfirmEnded | ConfirmOffline;

/** Why the server ended a session. */
export type ClosedReason = 'unbound' | 'expired' | 'idle' | 'notBound';

export type RenewOk = { readonly kind: 'ok' };
export type RenewOffline = { readonly kind: 'offline' };
export type RenewClosed = { readonly kind: 'closed'; readonly reason: ClosedReason };
export type RenewOutcome = RenewOk | RenewOffline | RenewClosed;

export type UnbindResult = 'self' | 'other';

/** One phone bound to the account. */
export interface BoundDevice {
  readonly id: string;
  readonly level: string;
  readonly model: string;
  readonly isThisPhone: boolean;
  readonly lastAuthAt: Date | null;
}

export function isPrimary(device: BoundDevice): boolean {
  return device.level === 'primary';
}

/** Another phone's sign-in waiting for this account's approval. */
export interface PendingLogin {
  readonly id: string;
  readonly model: string;
  /** the six digits the other phone must enter */
  readonly code: string;
  readonly expiresAt: Date | null;
}

export interface DevicesSnapshot {
  readonly devices: readonly BoundDevice[];
  readonly requests: readonly PendingLogin[];
  readonly level: string;
}

/** Unbinding the last primary phone needs another one made primary first. */
export class PromotionNeeded extends Error {
  override readonly name = 'PromotionNeeded';
  readonly code = 'promotion_needed';

  constructor(
    /** true when the user picks one of several, false when the one candidate is only confirmed */
    readonly choose: boolean,
    readonly candidates: readonly BoundDevice[],
    message: string,
  ) {
    super(message);
  }
}

/** The server no longer needs a promotion: the list of devices changed meanwhile. */
export class PromotionNotNeeded extends Error {
  override readonly name = 'PromotionNotNeeded';
  readonly code = 'promotion_not_needed';
}

/** The server's reason text as a closing reason; anything unknown reads as an expired sign-in. */
export function closedReasonOf(value: unknown): ClosedReason {
  switch (typeof value === 'string' ? value : '') {
    case 'unbound':
      return 'unbound';
    case 'idle':
      return 'idle';
    case 'not_bound':
    case 'notBound':
      return 'notBound';
    default:
      return 'expired';
  }
}
