/*
 * Turns office operations into HTTP requests through the PocketBase client and reads the answers
 * into typed records. Requests go through one private helper, except the logo upload, which sends
 * a form. Operations that change a source return the record read from the server's answer, apart
 * from disconnecting, while the greeting and item calls hand the JSON on unread. The class keeps
 * no data between calls, so callers must take the new state from what a call returns.
 */
import type PocketBase from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import {
  officeCheckPath,
  officeConnectPath,
  officeDisconnectPath,
  officeGreetingPath,
  officeItemsPath,
  officeKeysPath,
  officeLogoPath,
  officeProfilePath,
  officeStatePath,
  officeTemplatePath,
} from '../server/office_paths';
import { pb } from '../server/server_client';
import {
  isJsonObject,
  jsonText,
  type OfficeSource,
  type OfficeState,
  readOfficeSource,
  readOfficeState,
} from './office_records';

type Json = Readonly<Record<string, unknown>>;

/** The greeting answer as the server sends it; its reading belongs to the greeting screens. */
export type GreetingState = Json;

export interface ConnectResult {
  /**
   * Never null: if the answer names no source, this is the record read from `{}`, whose id is
   * empty.
   */
  readonly source: OfficeSource;
  /** other services Avito already notifies for this account */
  readonly otherHooks: readonly string[];
}

/** A connect answer that breaks the route's form. */
export class OfficeAnswerError extends Error {
  /**
   * Sets `name` as well, since a subclass of `Error` would otherwise still report itself as
   * "Error".
   */
  constructor(what: string) {
    super(`office: ${what}`);
    this.name = 'OfficeAnswerError';
  }
}

/**
 * The client of the office's state and account routes. The typed keys only pass through: the
 * phone keeps no copy and logs nothing of a body.
 */
export class OfficeApi {
  /**
   * Takes a function rather than a client, and calls it per request, so a client replaced later is
   * picked up without a new `OfficeApi`.
   */
  constructor(private readonly _client: () => PocketBase = pb) {}

  async state(): Promise<OfficeState> {
    return readOfficeState(await this._call('GET', officeStatePath));
  }

  /**
   * A blank work name is left out of the body, while "  Переезды " goes out as "Переезды". A
   * missing or null `source` or `other_hooks` counts as none; one of the wrong type throws
   * `OfficeAnswerError`, although by then the server has already handled the request.
   */
  async connect(clientId: string, clientSecret: string, workName: string): Promise<ConnectResult> {
    const name = workName.trim();
    const answer = await this._call('POST', officeConnectPath, {
      client_id: clientId,
      client_secret: clientSecret,
      ...(name === '' ? {} : { work_name: name }),
    });
    const source = answer.source ?? null;
    if (source !== null && !isJsonObject(source)) throw new OfficeAnswerError('source is not an object');
    const hooks = answer.other_hooks ?? null;
    if (hooks !== null && !Array.isArray(hooks)) throw new OfficeAnswerError('other_hooks is not a list');
    // Hooks that are not strings are turned into text rather than dropped, so `['crm', 7]` still
    // gives two entries.
    return {
      source: readOfficeSource(source ?? {}),
      otherHooks: (hooks ?? []).map((h: unknown) => (typeof h === 'string' ? h : jsonText(h))),
    };
  }

  async check(id: string): Promise<OfficeSource> {
    return readOfficeSource(await this._call('POST', officeCheckPath(id)));
  }

  async disconnect(id: string): Promise<void> {
    await this._call('POST', officeDisconnectPath(id));
  }

  /**
   * Unlike `connect`, sends the name exactly as given, so an empty one reaches the server too.
   */
  async rename(id: string, workName: string): Promise<OfficeSource> {
    return readOfficeSource(await this._call('POST', officeProfilePath(id), { work_name: workName }));
  }

  /**
   * Bypasses `_call`, whose body is plain JSON; a `FormData` has to reach `fetch` as it is to get
   * its multipart boundary. The bytes are labelled as JPEG without being looked at, so the caller
   * must supply that format.
   */
  async uploadLogo(id: string, bytes: Uint8Array<ArrayBuffer>): Promise<OfficeSource> {
    const form = new FormData();
    form.append('logo', new Blob([bytes], { type: 'image/jpeg' }), 'logo.jpg');
    const answer: unknown = await this._client().send(officeLogoPath(id), { method: 'POST', body: form });
    return readOfficeSource(isJsonObject(answer) ? answer : {});
  }

  async removeLogo(id: string): Promise<OfficeSource> {
    return readOfficeSource(await this._call('DELETE', officeLogoPath(id)));
  }

  async replaceKeys(id: string, clientId: string, clientSecret: string): Promise<OfficeSource> {
    return readOfficeSource(
      await this._call('POST', officeKeysPath(id), { client_id: clientId, client_secret: clientSecret }),
    );
  }

  greeting(id: string): Promise<GreetingState> {
    return this._call('GET', officeGreetingPath(id));
  }

  /**
   * An argument left undefined is absent from the body, but an empty string is sent, so the two
   * are not interchangeable.
   */
  saveGreeting(
    id: string,
    settings?: Json,
    defaultText?: string,
    profileText?: string,
  ): Promise<GreetingState> {
    return this._call('POST', officeGreetingPath(id), {
      ...(settings === undefined ? {} : { settings }),
      ...(defaultText === undefined ? {} : { default_text: defaultText }),
      ...(profileText === undefined ? {} : { profile_text: profileText }),
    });
  }

  refreshItems(id: string): Promise<GreetingState> {
    return this._call('POST', officeItemsPath(id));
  }

  saveItemText(id: string, itemId: string, text: string): Promise<GreetingState> {
    return this._call('POST', officeTemplatePath(id), { kind: 'item', item_id: itemId, text });
  }

  /**
   * Anything but a JSON object, such as an empty answer, becomes `{}`, which the record readers
   * fill with defaults. Errors from `send` pass through untouched, so callers can read their
   * `status`.
   */
  private async _call(method: string, path: string, body: Json = {}): Promise<Json> {
    // A GET carries no body: fetch refuses one.
    const options = method === 'GET' ? { method } : { method, body };
    const answer: unknown = await this._client().send(path, options);
    return isJsonObject(answer) ? answer : {};
  }
}

/**
 * Both exports below are taken off this one holder as bare functions and so are called without it
 * as `this`.
 */
const service = lazyService(() => new OfficeApi());
export const officeApi = service.get;
export const installOfficeApi = service.install;
