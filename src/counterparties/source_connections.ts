/**
 * The connected Avito accounts and web sites that client sources point to. No account or site
 * can be connected in this build yet, so the registry loads empty; the screens already listen
 * to it so that names appear once connections exist.
 */
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';

export interface SourceConnection {
  readonly id: string;
  readonly avito: boolean;
  readonly name: string;
  /** empty without a logo */
  readonly logoVersion: string;
}

interface _State {
  readonly avitoAccounts: readonly SourceConnection[] | null;
  readonly sites: readonly SourceConnection[] | null;
}

export class Connections extends Notifier<_State> {
  constructor() {
    super({ avitoAccounts: null, sites: null });
  }

  byId(id: string): SourceConnection | null {
    if (id === '') return null;
    const all = [...(this.value.avitoAccounts ?? []), ...(this.value.sites ?? [])];
    return all.find((c) => c.id === id) ?? null;
  }

  get avitoAccounts(): readonly SourceConnection[] {
    return this.value.avitoAccounts ?? [];
  }

  get sites(): readonly SourceConnection[] {
    return this.value.sites ?? [];
  }

  /** null until loaded */
  get avitoCount(): number | null {
    return this.value.avitoAccounts?.length ?? null;
  }

  get siteCount(): number | null {
    return this.value.sites?.length ?? null;
  }

  /** For the composition root and tests. */
  load(avitoAccounts: readonly SourceConnection[], sites: readonly SourceConnection[]): void {
    this.value = { avitoAccounts: [...avitoAccounts], sites: [...sites] };
  }

  reset(): void {
    this.value = { avitoAccounts: null, sites: null };
  }
}

const service = lazyService(() => new Connections());

export const connections = service.get;
export const installConnections = service.install;

/** Loads the registry when it is not; nothing is connected in this build yet. */
export function ensureConnections(registry: Connections = connections()): void {
  if (registry.avitoCount === null || registry.siteCount === null) registry.load([], []);
}
