import { type AppFolder, appFolder } from '../platform/files';
import { startTimer } from '../platform/timers';
import { updateLog } from './update_log';
import type { UpdatePlatform } from './update_platform';
import { type UpdateRelease, updateReleaseFromJson, updateReleaseToJson } from './update_release';

export type UpdateFileEnding = 'apk' | 'part' | 'json' | 'json.tmp';

const PAIR_ENDINGS: readonly UpdateFileEnding[] = ['apk', 'part', 'json', 'json.tmp'];

export const NATIVE_LIMITS_MS = { updatesDir: 15_000, hashFile: 120_000, install: 180_000 } as const;

export function updateFileName(versionCode: number, ending: UpdateFileEnding): string {
  return `dovra-${versionCode}.${ending}`;
}

const LATE = Symbol('late');

const SIDECAR_NAME = /^dovra-(\d+)\.json$/;
const UPDATE_FILE_NAME = /^dovra-(\d+)\.(apk|part|json|json\.tmp)$/;

/**
 * The files of the update flow in the folder the host names (a folder of the app's documents),
 * and the host's calls on them. Nothing here throws: a failure is a log line and a "no".
 */
export class UpdateFiles {
  private _dir: string | null = null;
  private _dirRequest: Promise<string | null> | null = null;

  constructor(
    readonly platform: UpdatePlatform,
    readonly folder: () => AppFolder = () => appFolder('documents'),
    private readonly _limits: Readonly<Record<keyof typeof NATIVE_LIMITS_MS, number>> = NATIVE_LIMITS_MS,
  ) {}

  /** A host call awaited at most `limitMs`; a failure or no answer in time is none. */
  async native<T>(name: string, call: () => Promise<T>, limitMs: number): Promise<T | null> {
    let passed: (late: typeof LATE) => void = () => {};
    const late = new Promise<typeof LATE>((resolve) => {
      passed = resolve;
    });
    const timer = startTimer(limitMs, () => passed(LATE));
    try {
      const answer = await Promise.race([call(), late]);
      if (answer === LATE) {
        updateLog(`натив ${name} не ответил за ${Math.round(limitMs / 1000)} с`);
        return null;
      }
      return answer as T;
    } catch (e) {
      updateLog(`натив ${name} упал`, e);
      return null;
    } finally {
      timer.cancel();
    }
  }

  /** Asked of the host once it answers; a missing answer is asked again next time. */
  updatesDir(): Promise<string | null> {
    if (this._dir !== null) return Promise.resolve(this._dir);
    if (this._dirRequest !== null) return this._dirRequest;
    const request = (async () => {
      const dir = await this.native('updatesDir', () => this.platform.updatesDir(), this._limits.updatesDir);
      this._dirRequest = null;
      if (dir === null || dir === '') {
        updateLog('папка выпусков: натив не дал');
        return null;
      }
      this._dir = dir;
      return dir;
    })();
    this._dirRequest = request;
    return request;
  }

  pathOf(dir: string, versionCode: number, ending: UpdateFileEnding): string {
    return `${dir}/${updateFileName(versionCode, ending)}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.folder().size(path)) !== null;
    } catch {
      return false;
    }
  }

  /** The file's length, none when it is absent or cannot be read. */
  async lengthOf(path: string): Promise<number | null> {
    try {
      return await this.folder().size(path);
    } catch {
      return null;
    }
  }

  async verified(path: string, release: UpdateRelease): Promise<boolean> {
    updateLog(`хеш ${release.versionCode}: сверка`);
    const digest = await this.native('hashFile', () => this.platform.hashFile(path), this._limits.hashFile);
    return digest !== null && digest.toLowerCase() === release.sha256;
  }

  async install(path: string, sha256: string): Promise<string> {
    return (
      (await this.native('install', () => this.platform.install(path, sha256), this._limits.install)) ??
      'failed'
    );
  }

  async delete(path: string): Promise<void> {
    try {
      await this.folder().delete(path);
    } catch {
      // A file that stays is found and handled by the next clean-up.
    }
  }

  async deletePair(versionCode: number): Promise<void> {
    const dir = await this.updatesDir();
    if (dir === null) return;
    for (const ending of PAIR_ENDINGS) await this.delete(this.pathOf(dir, versionCode, ending));
  }

  /** Written only for a verified package, so that its offer survives a restart without network. */
  async writeSidecar(release: UpdateRelease): Promise<void> {
    const code = release.versionCode;
    const dir = await this.updatesDir();
    if (dir === null) {
      updateLog(`сведения ${code} не записаны — папки нет`);
      return;
    }
    const tmp = this.pathOf(dir, code, 'json.tmp');
    try {
      await this.folder().writeText(tmp, JSON.stringify(updateReleaseToJson(release)));
      await this.folder().rename(tmp, this.pathOf(dir, code, 'json'));
      updateLog(`сведения ${code} записаны`);
    } catch (e) {
      updateLog(`сведения ${code} не записаны`, e);
      await this.delete(tmp);
    }
  }

  /** The sidecar of the highest version code that reads; unreadable ones go with their pair. */
  async readSidecar(dir: string): Promise<UpdateRelease | null> {
    let codes: number[];
    try {
      codes = [];
      for (const name of await this.folder().list(dir)) {
        const match = SIDECAR_NAME.exec(name);
        if (match === null) continue;
        if ((await this.folder().size(`${dir}/${name}`)) === null) continue;
        codes.push(Number(match[1]));
      }
    } catch (e) {
      updateLog('папка выпусков не прочитана', e);
      return null;
    }
    codes.sort((a, b) => b - a);
    for (const code of codes) {
      let release: UpdateRelease | null = null;
      try {
        release = updateReleaseFromJson(
          JSON.parse(await this.folder().readText(this.pathOf(dir, code, 'json'))),
        );
      } catch {
        release = null;
      }
      if (release !== null && release.versionCode === code) return release;
      updateLog(`сведения ${code} не читаются — файлы убраны`);
      await this.deletePair(code);
    }
    return null;
  }

  /** Removes every update file of the own version code or below: they were installed or passed over. */
  async cleanup(ownVersion: number): Promise<void> {
    const dir = await this.updatesDir();
    if (dir === null || ownVersion <= 0) return;
    try {
      for (const name of await this.folder().list(dir)) {
        const match = UPDATE_FILE_NAME.exec(name);
        if (match === null || Number(match[1]) > ownVersion) continue;
        await this.folder().delete(`${dir}/${name}`);
        updateLog(`уборка: ${name} убран`);
      }
    } catch (e) {
      updateLog('старые файлы не убраны', e);
    }
  }
}
