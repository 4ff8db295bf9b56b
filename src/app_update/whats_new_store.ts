/*
 * Keeps the release notes of one version in secure storage and decides when they may be shown. A
 * release reported by the update gate replaces the snapshot, and the notes become visible once the
 * running app's own version code equals the snapshot's. The snapshot lives in one notifier, and
 * changes made after loading are written back to storage. Call start() first: it loads the stored
 * snapshot and only then listens to the gate.
 */
import { type AppVersion, appVersion } from '../platform/app_version';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { type UpdateGate, updateGate } from './update_gate';
import { updateLog } from './update_log';

const WHATS_NEW_KEY = 'app_update_whats_new';

export interface WhatsNewSnapshot {
  /** The version code the notes belong to; 0 when none is known. */
  readonly version: number;
  /** Trimmed. */
  readonly notes: string;
  readonly read: boolean;
  /** Marked read during this run of the app; never stored. */
  readonly readThisRun: boolean;
}

const empty: WhatsNewSnapshot = { version: 0, notes: '', read: false, readThisRun: false };

/**
 * The newest release's notes, collected while the app still runs an older version and shown
 * once it runs that version, until the user has read them and started the app again.
 */
export class WhatsNewStore {
  private readonly _state = new Notifier<WhatsNewSnapshot>(empty);
  private _started = false;

  constructor(
    private readonly _gate: () => UpdateGate = updateGate,
    private readonly _version: () => AppVersion = appVersion,
    private readonly _store: () => SecureStore = secureStore,
  ) {}

  get value(): WhatsNewSnapshot {
    return this._state.value;
  }

  subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);

  get version(): number {
    return this._state.value.version;
  }

  /** Only the first call does anything. */
  async start(): Promise<void> {
    // The flag is set before the first await, so a second call made during loading also returns at
    // once, without waiting for the load.
    if (this._started) return;
    this._started = true;
    try {
      const text = await this._store().read(WHATS_NEW_KEY);
      const stored: unknown = text === null ? null : JSON.parse(text);
      // An array or a bare value leaves the empty snapshot in place. Fields are checked one by
      // one, so a bad version becomes 0 without losing the notes.
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        const { version, notes, read } = stored as Record<string, unknown>;
        this._state.value = {
          version: typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : 0,
          notes:
            typeof notes === 'string' ? notes : notes === undefined || notes === null ? '' : String(notes),
          read: read === true,
          readThisRun: false,
        };
      }
    } catch (e) {
      updateLog('«что нового» не прочитано', e);
    }
    // Subscribing only after the load lets a release be compared with the stored snapshot, which
    // keeps its read mark. The direct call picks up a release the gate already holds.
    this._gate().subscribe(() => this._onRelease());
    this._onRelease();
  }

  /** The notes as items: one a line, without a leading bullet, empty lines dropped. */
  get items(): string[] {
    return whatsNewItems(this._state.value.notes);
  }

  get visible(): boolean {
    const own = this._version().code;
    const state = this._state.value;
    // Notes for version 42 collected while 41 runs stay hidden, because 41 differs from 42.
    if (own < 1 || own !== state.version || this.items.length === 0) return false;
    return state.read ? state.readThisRun : true;
  }

  markRead(): void {
    const state = this._state.value;
    // Without this return, a call in a later run would set readThisRun again and bring back notes
    // already put away.
    if (state.read) return;
    this._state.value = { ...state, read: true, readThisRun: true };
    this._persist();
  }

  private _onRelease(): void {
    const release = this._gate().latest;
    if (release === null) return;
    const notes = release.notes.trim();
    const state = this._state.value;
    if (release.versionCode === state.version && notes === state.notes) return;
    // Reworded notes of the same version keep their read mark, while a new version starts unread.
    this._state.value = {
      ...state,
      version: release.versionCode,
      notes,
      read: release.versionCode === state.version ? state.read : false,
    };
    this._persist();
  }

  private _persist(): void {
    const { version, notes, read } = this._state.value;
    const text = JSON.stringify({ version, notes, read });
    void (async () => {
      try {
        await this._store().write(WHATS_NEW_KEY, text);
      } catch (e) {
        updateLog('«что нового» не сохранено', e);
      }
    })();
  }
}

const BULLETS = ['-', '•', '*', '–', '—'];

export function whatsNewItems(notes: string): string[] {
  const items: string[] = [];
  for (const raw of notes.split(/\r\n|\r|\n/)) {
    let line = raw.trim();
    // One marker is removed: "- Fixed" gives "Fixed", and a lone "-" becomes empty and is dropped.
    if (line !== '' && BULLETS.includes(line[0] as string)) line = line.slice(1).trimStart();
    if (line !== '') items.push(line);
  }
  return items;
}

const service = lazyService(() => new WhatsNewStore());

export const whatsNewStore = service.get;
export const installWhatsNewStore = service.install;
