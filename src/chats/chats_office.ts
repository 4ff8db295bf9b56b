/**
 * The office's side of the chat list: its two inboxes and its state, handed in by the app, so
 * that the chats import nothing of the office (the office's chat screens stand on the chats').
 */
import type { Observable } from '../platform/notifier';
import type { OfficeChat } from './chats_tab_flows';

export interface OfficeInboxSnapshot {
  /** newest first */
  readonly items: readonly OfficeChat[];
  readonly more: boolean;
  /** the last load's line; null after a success */
  readonly error: string | null;
  /** accounts whose chats the server cannot read now: source id → name */
  readonly errors: ReadonlyMap<string, string>;
}

export interface OfficeInbox extends Observable<OfficeInboxSnapshot> {
  readonly available: boolean;
  /** `next`: the following page, else the first again */
  refresh(next?: boolean): Promise<void>;
}

export interface OfficeSources {
  readonly loaded: boolean;
  readonly state: { readonly allowed: boolean; readonly sources: readonly { readonly platform: string }[] };
}

export interface ChatsOffice {
  readonly avito: () => OfficeInbox;
  readonly sites: () => OfficeInbox;
  readonly office: () => Observable<OfficeSources>;
}
