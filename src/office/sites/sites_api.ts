import type PocketBase from 'pocketbase';
import { lazyService } from '../../platform/lazy_service';
import { liveLink } from '../../realtime/live_link';
import {
  siteLeadPath,
  siteLeadStatusPath,
  siteLeadsPath,
  siteLogoPath,
  siteNamePath,
  sitePath,
  siteRotatePath,
  sitesPath,
  siteTestPath,
} from '../../server/office_paths';
import { authUserId, pb } from '../../server/server_client';
import { userScope } from '../../session/user_scope';
import {
  jsonMap,
  readLead,
  readSite,
  type SiteConnection,
  SiteKey,
  type SiteLead,
  SitesAccessClosed,
} from './site_records';

type Json = Readonly<Record<string, unknown>>;

/** The server's page of leads; a shorter one is the last. */
export const LEADS_PAGE = 50;

/** A paging cursor that did not move: the server would answer the same page for ever. */
export class SitePagingError extends Error {
  constructor() {
    super('Invalid pagination');
    this.name = 'SitePagingError';
  }
}

export interface SitesApiDeps {
  readonly client: () => PocketBase;
  /** the per-user generation, which every sign-in and sign-out raises */
  readonly generation: () => number;
  readonly watchSites: (onChange: () => void) => { release(): void };
}

const appDeps: SitesApiDeps = {
  client: pb,
  generation: () => userScope().generation,
  watchSites: (onChange) => liveLink().watchSites(onChange),
};

/** The client of the site routes; an answer meant for a previous user reaches no screen. */
export class SitesApi {
  constructor(private readonly _deps: SitesApiDeps = appDeps) {}

  async sites(): Promise<SiteConnection[]> {
    return this._list(await this._call('GET', sitesPath)).map(readSite);
  }

  create(name: string, domain: string): Promise<SiteKey> {
    return this._key(sitesPath, { name, domain });
  }

  async disconnect(id: string): Promise<void> {
    await this._call('DELETE', sitePath(id));
  }

  async enable(id: string, enabled: boolean): Promise<SiteConnection> {
    return readSite(await this._call('POST', sitePath(id), { enabled }));
  }

  rotate(id: string): Promise<SiteKey> {
    return this._key(siteRotatePath(id));
  }

  async test(id: string): Promise<void> {
    await this._call('POST', siteTestPath(id));
  }

  async page(before: string): Promise<SiteLead[]> {
    const query = before === '' ? {} : { before };
    return this._list(await this._call('GET', siteLeadsPath, undefined, query)).map(readLead);
  }

  /** Every lead, page by page, newest first; `stop` is asked before each page. */
  async leads(stop: () => boolean): Promise<SiteLead[]> {
    const byId = new Map<string, SiteLead>();
    let cursor = '';
    while (!stop()) {
      const page = await this.page(cursor);
      for (const lead of page) byId.set(lead.id, lead);
      const last = page[page.length - 1];
      if (page.length < LEADS_PAGE || last === undefined) break;
      const next = `${last.received_at}|${last.id}`;
      if (next === cursor) throw new SitePagingError();
      cursor = next;
    }
    return [...byId.values()];
  }

  async lead(id: string): Promise<SiteLead> {
    return readLead(await this._call('GET', siteLeadPath(id)));
  }

  async status(id: string, status: string): Promise<SiteLead> {
    return readLead(await this._call('POST', siteLeadStatusPath(id), { status }));
  }

  async delete(id: string): Promise<void> {
    await this._call('DELETE', siteLeadPath(id));
  }

  async rename(id: string, name: string): Promise<SiteConnection> {
    return readSite(await this._call('POST', siteNamePath(id), { name }));
  }

  async uploadLogo(id: string, bytes: Uint8Array<ArrayBuffer>): Promise<SiteConnection> {
    const form = new FormData();
    form.append('logo', new Blob([bytes], { type: 'image/jpeg' }), 'logo.jpg');
    return readSite(
      await this._guarded(() => this._deps.client().send(siteLogoPath(id), { method: 'POST', body: form })),
    );
  }

  async removeLogo(id: string): Promise<SiteConnection> {
    return readSite(await this._call('DELETE', siteLogoPath(id)));
  }

  /** A lease on the sites area of the realtime link; gives its release. */
  watch(onChange: () => void): () => void {
    const lease = this._deps.watchSites(onChange);
    return () => lease.release();
  }

  private async _key(path: string, body?: Json): Promise<SiteKey> {
    const answer = await this._call('POST', path, body);
    const record = { ...jsonMap(answer) };
    const key = typeof record.key === 'string' ? record.key : '';
    delete record.key;
    return new SiteKey(readSite(record), key);
  }

  private _list(answer: unknown): unknown[] {
    if (!Array.isArray(answer)) throw new TypeError('sites: the answer is not a list');
    return answer;
  }

  private _call(method: string, path: string, body: Json = {}, query: Json = {}): Promise<unknown> {
    // A GET carries no body: fetch refuses one.
    const options = method === 'GET' ? { method, query } : { method, body, query };
    return this._guarded(() => this._deps.client().send(path, options));
  }

  /** The answer only while the same user and generation stand; otherwise a bare 403. */
  private async _guarded(send: () => Promise<unknown>): Promise<unknown> {
    const client = this._deps.client();
    const user = authUserId(client);
    const generation = this._deps.generation();
    const answer = await send();
    if (authUserId(this._deps.client()) === user && this._deps.generation() === generation) return answer;
    // Nothing of a key issued for the previous user may stay reachable from here.
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer))
      delete (answer as { key?: unknown }).key;
    throw SitesAccessClosed();
  }
}

const service = lazyService(() => new SitesApi());
export const sitesApi = service.get;
export const installSitesApi = service.install;
