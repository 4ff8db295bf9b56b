import { type LocalHostBridge, PlatformChannel } from './channels';
import { logger } from './log';

const log = logger('контрагенты');

/** One phone-book entry as the user picked it. */
export interface PickedContact {
  /** Trimmed; may be empty. */
  readonly name: string;
  /** "7" and ten digits; empty when the number is not recognised as Russian. */
  readonly phone: string;
  /** Exactly as the phone book gave it. */
  readonly rawPhone: string;
}

const CONTACT_PICK = 'contact_pick';

/** The stored form of a phone-book number: any Russian number, landlines too, or empty. */
function _recognised(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8')))
    return `7${digits.slice(1)}`;
  if (digits.length === 10 && !raw.trim().startsWith('+')) return `7${digits}`;
  return '';
}

/** Checks the host's answer where it enters: a map with text "name" and "phone", or nothing. */
export function pickedContactOf(answer: unknown): PickedContact | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'object') throw new Error('ответ не объект');
  const { name, phone } = answer as { name?: unknown; phone?: unknown };
  if ((name !== undefined && name !== null && typeof name !== 'string') || typeof phone !== 'string') {
    throw new Error('нет имени или телефона');
  }
  return { name: (name ?? '').trim(), phone: _recognised(phone), rawPhone: phone };
}

/**
 * Lets the user pick one phone-book entry over "app.dovra.crm/contact_pick"; null when the
 * user cancels, the host fails or answers nonsense (logged), or no host serves the channel.
 */
export async function pickPhoneContact(
  channel = new PlatformChannel(CONTACT_PICK),
): Promise<PickedContact | null> {
  try {
    return pickedContactOf(await channel.invoke('pick'));
  } catch (e) {
    log.warn('выбор контакта не удался', e);
    return null;
  }
}

export function notRussianPhoneText(entry: PickedContact): string {
  return `Номер ${entry.rawPhone} не похож на российский — такой не сохранить`;
}

/**
 * The host's side in the browser and in tests: answers with the entries queued by `queue`,
 * one per pick, and with a cancel (null) when none is queued.
 */
export class ContactPickStandIn {
  private readonly _queue: unknown[] = [];

  constructor(host: LocalHostBridge) {
    host.answer(`app.dovra.crm/${CONTACT_PICK}`, 'pick', () => this._queue.shift() ?? null);
  }

  /** The next pick answers with `entry`; anything, to play a host that answers nonsense. */
  queue(entry: { name: string; phone: string } | unknown): void {
    this._queue.push(entry);
  }
}
