import { Notifier } from '../platform/notifier';
import { officeLogoPath, siteLogoPath } from '../server/office_paths';
import { type OfficeSource, sourceTitle } from './office_records';
import { type SiteConnection, siteTitle } from './sites/site_records';

/** One connected source: an Avito account or a web site. */
export interface SourceConnection {
  readonly id: string;
  readonly avito: boolean;
  readonly title: string;
  /** the logo's version; empty: no logo */
  readonly logo: string;
}

/** The picture of a source's logo; a new version is a new address, so caches let the old one go. */
export function logoUrl(entry: SourceConnection, baseUrl: string): string {
  if (entry.logo === '') return '';
  const path = entry.avito ? officeLogoPath(entry.id) : siteLogoPath(entry.id);
  return `${baseUrl.replace(/\/+$/, '')}${path}?v=${encodeURIComponent(entry.logo)}`;
}

export interface ConnectionsDeps {
  /** the office store as far as filling the registry needs it */
  readonly office: () => {
    readonly loaded: boolean;
    readonly allowed: boolean;
    refresh(): Promise<void>;
  };
  readonly sites: () => Promise<readonly SiteConnection[]>;
  readonly warn: (line: string, error: unknown) => void;
}

interface _Registry {
  readonly entries: ReadonlyMap<string, SourceConnection>;
  readonly avitoCount: number | null;
  readonly siteCount: number | null;
}

const _empty: _Registry = { entries: new Map(), avitoCount: null, siteCount: null };

/** Every connected source of the user by its id, with the title and logo its badges show. */
export class Connections extends Notifier<_Registry> {
  private _siteLoad: Promise<void> | null = null;
  private _generation = 0;

  constructor(private readonly _deps: ConnectionsDeps) {
    super(_empty);
  }

  get avitoCount(): number | null {
    return this.value.avitoCount;
  }

  get siteCount(): number | null {
    return this.value.siteCount;
  }

  byId(id: string): SourceConnection | null {
    if (id === '') return null;
    return this.value.entries.get(id) ?? null;
  }

  get avitoAccounts(): SourceConnection[] {
    return [...this.value.entries.values()].filter((e) => e.avito);
  }

  get sites(): SourceConnection[] {
    return [...this.value.entries.values()].filter((e) => !e.avito);
  }

  setAvito(sources: readonly OfficeSource[]): void {
    const added = sources.map((s) => ({ id: s.id, avito: true, title: sourceTitle(s), logo: s.logo }));
    this._replace(true, added, { avitoCount: sources.length });
  }

  setSites(sites: readonly SiteConnection[]): void {
    const added = sites.map((s) => ({ id: s.id, avito: false, title: siteTitle(s), logo: s.logo }));
    this._replace(false, added, { siteCount: sites.length });
  }

  /** Fills what is missing: the office state first, then the sites while the office is open. */
  async ensure(): Promise<void> {
    const office = this._deps.office();
    if (!office.loaded) await office.refresh();
    if (!this._deps.office().allowed || this.siteCount !== null) return;
    if (this._siteLoad === null) {
      const generation = this._generation;
      const load = this._deps
        .sites()
        .then(
          (sites) => {
            if (generation === this._generation) this.setSites(sites);
          },
          // The next `ensure` tries again: the count stays unknown.
          (error: unknown) => this._deps.warn('сайты для источников не загружены', error),
        )
        .finally(() => {
          if (this._siteLoad === load) this._siteLoad = null;
        });
      this._siteLoad = load;
    }
    await this._siteLoad;
  }

  reset(): void {
    this._generation++;
    this._siteLoad = null;
    this.value = _empty;
  }

  private _replace(avito: boolean, added: readonly SourceConnection[], counts: Partial<_Registry>): void {
    const entries = new Map([...this.value.entries].filter(([, e]) => e.avito !== avito));
    for (const entry of added) entries.set(entry.id, Object.freeze(entry));
    this.value = { ...this.value, ...counts, entries };
  }
}
