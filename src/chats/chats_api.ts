import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { pb, photoAuthHeaders, serverFetch } from '../server/server_client';
import {
  chatContactPath,
  chatDeliveredPath,
  chatMessagesPath,
  chatOpenPath,
  chatPhotoGonePath,
  chatPhotoPath,
  chatPhotoReceivedPath,
  chatPrefsPath,
  chatPreviewKeyPath,
  chatReadPath,
} from '../server/server_paths';

/** The five server collections the pull reads, in the order it reads them. */
export const CHAT_COLLECTIONS = [
  'chats',
  'chat_threads',
  'chat_messages',
  'chat_reads',
  'chat_prefs',
] as const;
export type ChatCollection = (typeof CHAT_COLLECTIONS)[number];

export const CHAT_PAGE = 200;

export type ChatRecord = Readonly<Record<string, unknown>>;

/** The last record of a read page: the next page starts strictly after it. */
export interface ChatPageKey {
  readonly updated: string;
  readonly id: string;
}

export interface ChatMessageInput {
  readonly chat: string;
  readonly clientId: string;
  readonly text: string;
  readonly thread: string;
  readonly replyTo: string;
  readonly orderRef: string;
  readonly photoW: number;
  readonly photoH: number;
  readonly photo: Uint8Array | null;
}

export interface ChatPrefsChange {
  readonly muted?: boolean;
  readonly pinned?: boolean;
  readonly hidden?: boolean;
  readonly blocked?: boolean;
}

/** An answer that is not a JSON object counts as an empty one. */
export function chatMap(answer: unknown): ChatRecord {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as ChatRecord)
    : {};
}

/**
 * The filter of one page. The first page takes every record from the cursor on; each later
 * one goes on strictly after the last record read, by `updated` and then `id`, so a record
 * that changes mid-pass moves behind the reader instead of shifting others past it. Values are
 * bound by the SDK, never pasted between quotes.
 */
export function chatPageFilter(since: string, after: ChatPageKey | null): string {
  const client = pb();
  if (after !== null) {
    return client.filter('(updated > {:u} || (updated = {:u} && id > {:i}))', {
      u: after.updated,
      i: after.id,
    });
  }
  return since === '' ? '' : client.filter('updated >= {:since}', { since });
}

/** The chat collections and routes: a thin client, every call through the server client. */
export class ChatsApi {
  async changedSince(
    collection: ChatCollection,
    since: string,
    after: ChatPageKey | null,
  ): Promise<ChatRecord[]> {
    const filter = chatPageFilter(since, after);
    const page = await pb()
      .collection(collection)
      .getList(1, CHAT_PAGE, { sort: 'updated,id', skipTotal: true, ...(filter === '' ? {} : { filter }) });
    return page.items.map(chatMap);
  }

  async open(phone: string, user: string): Promise<ChatRecord> {
    const body: Record<string, string> = {};
    if (user !== '') body.user = user;
    if (phone !== '') body.phone = phone;
    return chatMap(await pb().send(chatOpenPath, { method: 'POST', body }));
  }

  async send(input: ChatMessageInput): Promise<ChatRecord> {
    const form = new FormData();
    form.append('client_id', input.clientId);
    form.append('text', input.text);
    form.append('thread', input.thread);
    form.append('reply_to', input.replyTo);
    form.append('order_ref', input.orderRef);
    form.append('photo_w', String(input.photoW));
    form.append('photo_h', String(input.photoH));
    if (input.photo !== null) {
      form.append(
        'photo',
        new Blob([input.photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        'photo.jpg',
      );
    }
    return chatMap(await pb().send(chatMessagesPath(input.chat), { method: 'POST', body: form }));
  }

  async markRead(chat: string, thread: string, at: string): Promise<void> {
    await pb().send(chatReadPath(chat), { method: 'POST', body: { thread, at } });
  }

  async delivered(items: readonly { chat: string; at: string }[]): Promise<void> {
    await pb().send(chatDeliveredPath, { method: 'POST', body: { items } });
  }

  /** The photo's bytes; the token goes along only to the app's own server. */
  async downloadPhoto(message: string): Promise<Uint8Array> {
    const client = pb();
    const url = new URL(chatPhotoPath(message), client.baseURL).toString();
    const response = await serverFetch()(url, { method: 'GET', headers: photoAuthHeaders(url) });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new ClientResponseError({ url, status: response.status, response: {} });
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async photoReceived(message: string): Promise<ChatRecord> {
    return chatMap(await pb().send(chatPhotoReceivedPath(message), { method: 'POST' }));
  }

  async photoGone(message: string): Promise<ChatRecord> {
    return chatMap(await pb().send(chatPhotoGonePath(message), { method: 'POST' }));
  }

  async setPrefs(chat: string, change: ChatPrefsChange): Promise<ChatRecord> {
    const body: Record<string, boolean> = {};
    for (const key of ['muted', 'pinned', 'hidden', 'blocked'] as const) {
      const value = change[key];
      if (value !== undefined) body[key] = value;
    }
    return chatMap(await pb().send(chatPrefsPath(chat), { method: 'POST', body }));
  }

  async addContact(chat: string, displayName: string): Promise<ChatRecord> {
    return chatMap(
      await pb().send(chatContactPath(chat), { method: 'POST', body: { display_name: displayName } }),
    );
  }

  async previewKey(): Promise<string> {
    const key = chatMap(await pb().send(chatPreviewKeyPath, { method: 'GET' })).key;
    return typeof key === 'string' ? key : '';
  }
}

const service = lazyService(() => new ChatsApi());
export const chatsApi = service.get;
export const installChatsApi = service.install;
