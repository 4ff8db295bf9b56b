/*
 * Takes the release offered by the gate through download, digest check and installation, and
 * publishes each stage as one snapshot plus a separate message for the user. watch() must be
 * called first: it restores a package left by an earlier run and then reconciles the flow with the
 * gate on every change, all in one promise queue. A download grows a partial file, checks its
 * digest, renames it to the package and writes the sidecar; install() then passes the package to
 * the platform, whose later reports come in through _onStatus. The exact byte count lives in
 * _received, while listeners see a copy refreshed per mebibyte or with a step.
 */
import { type AppVersion, appVersion } from '../platform/app_version';
import type { FileWriter } from '../platform/files';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { startTimer } from '../platform/timers';
import { pb } from '../server/server_client';
import { type UpdateChecker, updateChecker } from './update_checker';
import { UpdateFiles } from './update_files';
import { type UpdateGate, updateGate } from './update_gate';
import { updateLog } from './update_log';
import { type InstallStatus, MethodUpdatePlatform, type UpdatePlatform } from './update_platform';
import { sameRelease, type UpdateRelease } from './update_release';

/**
 * The straight path is idle, downloading, checking, ready, installing. download() refuses to start
 * during 'downloading' and 'checking', and install() needs 'ready'; 'failed' lets the user press
 * again.
 */
export type UpdateStep = 'idle' | 'downloading' | 'checking' | 'ready' | 'installing' | 'failed';

/**
 * Replaced as a whole on each change and never altered in place, so comparing references is enough
 * to notice a change.
 */
export interface UpdateFlowSnapshot {
  readonly step: UpdateStep;
  /** The release the flow works on. */
  readonly release: UpdateRelease | null;
  /** Bytes of `release` on the phone; published once per whole mebibyte while downloading. */
  readonly received: number;
}

export const MEBIBYTE = 1_048_576;

export const TEXT_NO_FOLDER = 'Не удалось подготовить место для обновления. Нажмите «Повторить»';
export const TEXT_INTERRUPTED = 'Скачивание прервалось. Нажмите «Повторить» — докачается с места обрыва';
export const TEXT_NOT_SAVED = 'Не удалось сохранить обновление. Нажмите «Повторить»';
export const TEXT_DIGEST_MISMATCH = 'Файл скачался с ошибкой. Нажмите «Повторить» — скачается заново';
export const TEXT_NOT_FOUND = 'Не удалось найти обновление. Нажмите «Повторить»';
export const TEXT_CORRUPT = 'Файл обновления повреждён. Нажмите «Повторить» — скачается заново';
export const TEXT_NOT_STARTED = 'Не удалось начать установку. Нажмите «Повторить»';
export const TEXT_NOT_INSTALLED = 'Обновление не установилось. Нажмите «Повторить»';
export const TEXT_NO_RELEASE =
  'Не удалось узнать новую версию: нет связи с сервером. Попробуйте, когда появится сеть';
export const TEXT_BLOCKED =
  'Телефон запретил установку. На Samsung: Настройки → Безопасность и конфиденциальность → ' +
  'Автоблокировщик — выключить. На Xiaomi: в окне установки выберите «Всё равно установить».';

/** Kept by earlier versions of the app; only removed now. */
const LEGACY_DOWNLOADED_KEY = 'app_update_downloaded';

export interface DownloadLimits {
  /** The wait for the status line and headers. */
  readonly headersMs: number;
  /** The longest silence between two chunks of the body. */
  readonly stallMs: number;
}

/**
 * Ten seconds for the headers and thirty for each gap in the body. The total time has no limit, so
 * a slow download that keeps delivering is not stopped.
 */
export const DOWNLOAD_LIMITS: DownloadLimits = { headersMs: 10_000, stallMs: 30_000 };

/**
 * Services come as functions and are looked up when used, not when the flow is built. Whatever is
 * left out falls back to the app's own service.
 */
export interface UpdateFlowDeps {
  readonly files?: UpdateFiles;
  readonly gate?: () => UpdateGate;
  readonly version?: () => AppVersion;
  readonly checker?: () => UpdateChecker;
  readonly store?: () => SecureStore;
  /** A plain HTTP client: the download carries its own token and needs none of the server client's rules. */
  readonly makeClient?: () => typeof fetch;
  readonly fileToken?: () => Promise<string>;
  readonly fileUrl?: (path: string, token: string) => string;
  readonly limits?: DownloadLimits;
}

class DownloadStatusError extends Error {
  constructor(status: number) {
    super(`HTTP ${status}`);
    // The log line of an interrupted download shows the error's name, so this is what tells a
    // refused request from a timeout.
    this.name = 'DownloadStatusError';
  }
}

class DownloadTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Brings the release the gate offers onto the phone and hands it to the system installer: a
 * resumable download into the host's updates folder, the digest check, the sidecar that keeps
 * a verified package's offer across restarts, and the installer's reports.
 */
export class UpdateFlow {
  private readonly _state = new Notifier<UpdateFlowSnapshot>({ step: 'idle', release: null, received: 0 });
  /** A text for the user; the shell shows it once as a plate and sets it back to none. */
  readonly message = new Notifier<string | null>(null);
  readonly files: UpdateFiles;
  /**
   * Exact count of bytes in the partial file. It runs ahead of the published snapshot between two
   * mebibyte marks, and the Range header is built from it.
   */
  private _received = 0;
  /**
   * The release whose package was verified while restoring; it saves _onGate a second digest run
   * over the same file.
   */
  private _verifiedRelease: UpdateRelease | null = null;
  /**
   * Tail of the work queue. Restoring is its first link and each gate change adds one, so awaiting
   * it covers what was queued at that moment, not later additions.
   */
  private _chain: Promise<void> = Promise.resolve();
  private _watching = false;
  private readonly _gate: () => UpdateGate;
  private readonly _version: () => AppVersion;
  private readonly _checker: () => UpdateChecker;
  private readonly _store: () => SecureStore;
  private readonly _makeClient: () => typeof fetch;
  private readonly _fileToken: () => Promise<string>;
  private readonly _fileUrl: (path: string, token: string) => string;
  private readonly _limits: DownloadLimits;

  constructor(deps: UpdateFlowDeps = {}) {
    this.files = deps.files ?? new UpdateFiles(new MethodUpdatePlatform());
    this._gate = deps.gate ?? updateGate;
    this._version = deps.version ?? appVersion;
    this._checker = deps.checker ?? updateChecker;
    this._store = deps.store ?? secureStore;
    // Looks fetch up anew for each transfer and binds it, since platform implementations can
    // refuse to run with a foreign receiver.
    this._makeClient = deps.makeClient ?? (() => globalThis.fetch.bind(globalThis));
    // Asked for at the start of each transfer, so a resumed download does not reuse the token of
    // the broken one.
    this._fileToken = deps.fileToken ?? (() => pb().files.getToken());
    this._fileUrl =
      deps.fileUrl ??
      ((path, token) => {
        const url = new URL(pb().buildURL(path));
        // set() encodes the token and replaces a token parameter the path may already have,
        // leaving other parameters alone.
        url.searchParams.set('token', token);
        return url.toString();
      });
    this._limits = deps.limits ?? DOWNLOAD_LIMITS;
  }

  get value(): UpdateFlowSnapshot {
    return this._state.value;
  }

  /**
   * An arrow property, so it can be passed on as a bare function without losing its flow.
   */
  subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);

  get step(): UpdateStep {
    return this._state.value.step;
  }

  get release(): UpdateRelease | null {
    return this._state.value.release;
  }

  get received(): number {
    return this._state.value.received;
  }

  get platform(): UpdatePlatform {
    return this.files.platform;
  }

  /** Starts the flow once per process. */
  watch(): void {
    if (this._watching) return;
    this._watching = true;
    this._gate().subscribe(() => this._onGateChanged());
    this.platform.subscribeStatuses((status) => this._onStatus(status));
    // Restoring becomes the head of the queue before the first reconciliation is added below, so
    // _onGate runs when the leftovers on disk are already sorted out. The catch lets the flow go
    // on if restoring fails.
    this._chain = this._restoreDownloaded().catch((e: unknown) => {
      updateLog('восстановление упало', e);
    });
    // A release offered before the subscription causes no notification, so the first
    // reconciliation is started by hand.
    this._onGateChanged();
  }

  /** The installer screen was left without a report: "Установить" is offered again. */
  resumed(): void {
    // A report that arrived earlier has already moved the step, and then this does nothing.
    if (this.step === 'installing') this._setStep('ready');
  }

  /** Removes the files of versions that are installed or passed over. */
  cleanup(): Promise<void> {
    return this.files.cleanup(this._version().code);
  }

  /**
   * Works on the release the flow has already taken up and reports failures through step and
   * message, not by throwing for the cases handled here. The order is partial file, digest,
   * rename, sidecar, 'ready'; each stage relies on the one before it.
   */
  async download(): Promise<void> {
    const release = this.release;
    if (release === null) {
      updateLog('«Скачать»: выпуска нет — пропуск');
      return;
    }
    const code = release.versionCode;
    if (this.step === 'downloading' || this.step === 'checking') {
      updateLog(`«Скачать» ${code}: уже идёт (${this.step})`);
      return;
    }
    updateLog(`«Скачать» ${code}: нажато`);
    // Marked at once, so that a second press during the waits below is refused.
    this._setStep('downloading');
    const dir = await this.files.updatesDir();
    if (dir === null) {
      updateLog(`скачивание ${code}: папки выпусков нет`);
      this._fail(TEXT_NO_FOLDER);
      return;
    }
    const partPath = this.files.pathOf(dir, code, 'part');
    // The length on disk decides where to go on, whatever was counted before; a missing file
    // counts as 0.
    this._setReceived((await this.files.lengthOf(partPath)) ?? 0, true);
    updateLog(
      this._received === 0
        ? `скачивание ${code}: с начала`
        : `скачивание ${code}: докачка с ${this._received} байт`,
    );
    // With a size of 12,882,912 and 12,582,912 bytes on disk the transfer runs; with all
    // 12,882,912 present it is skipped. A size of 0 means there is nothing to compare with, so the
    // server is asked. A partial file longer than the size also skips the transfer and is left to
    // the digest check.
    if (release.size === 0 || this._received < release.size) {
      const done = await this._transfer(release, partPath);
      if (!done) return;
    }

    this._setStep('checking');
    // The check comes before the rename, so a download that does not match never gets the
    // package's name.
    if (!(await this.files.verified(partPath, release))) {
      updateLog(`хеш ${code} после скачивания не сошёлся — сброс`);
      // If the bad file stayed, the next press would find it full length, skip the transfer and
      // fail on the same bytes again.
      await this.files.delete(partPath);
      this._setReceived(0, true);
      this._fail(TEXT_DIGEST_MISMATCH);
      return;
    }
    updateLog(`хеш ${code} сошёлся`);
    const apkPath = this.files.pathOf(dir, code, 'apk');
    try {
      // Clears an older package of the same version out of the way of the rename. If this step
      // fails, the partial file is still there and, with a known size, the next press needs no new
      // transfer.
      await this.files.folder().delete(apkPath);
      await this.files.folder().rename(partPath, apkPath);
    } catch (e) {
      updateLog(`APK ${code} не сохранён`, e);
      this._fail(TEXT_NOT_SAVED);
      return;
    }
    // Written after the rename, so a sidecar is not left describing a package that has yet to get
    // its name. If the app stops in between, the next offer of this release verifies the package
    // and writes the sidecar then.
    await this.files.writeSidecar(release);
    updateLog(`кнопка: ${code} — «Установить»`);
    this._setStep('ready');
  }

  /** For a press before the flow has taken up a release: waits for it, asking the server when none is known. */
  async downloadLatest(): Promise<void> {
    // The release may already be known to the gate while its reconciliation is still queued.
    await this._settled();
    if (this._gate().offer === null) {
      updateLog('«Скачать»: выпуск не известен — спрашиваем сервер');
      await this._checker().check();
      // An answer to the check reaches the flow through the gate and the queue, so the release can
      // be read only after this second wait.
      await this._settled();
    }
    const release = this.release;
    // The flow must hold the very release the gate offers now, not one left over from before the
    // check.
    if (release !== null && sameRelease(release, this._gate().offer)) {
      // The package is already here, so there is nothing to download; a running download or check
      // is refused by download() itself.
      if (this.step === 'ready' || this.step === 'installing') return;
      await this.download();
      return;
    }
    updateLog('«Скачать»: выпуска нет — сообщение');
    // The step is left as it was: only the message tells the user that no release could be
    // learned.
    this.message.value = TEXT_NO_RELEASE;
  }

  async install(): Promise<void> {
    const release = this.release;
    if (release === null || this.step !== 'ready') {
      updateLog(`«Установить»: не время (${this.step}) — пропуск`);
      return;
    }
    const code = release.versionCode;
    const dir = await this.files.updatesDir();
    if (dir === null) {
      updateLog(`«Установить» ${code}: папки выпусков нет`);
      this._fail(TEXT_NOT_FOUND);
      return;
    }
    // Set before the platform is called, so a report that comes in while the call is still open is
    // not overwritten by 'installing' afterwards.
    this._setStep('installing');
    updateLog(`установка ${code}: начата`);
    const result = await this.files.install(this.files.pathOf(dir, code, 'apk'), release.sha256);
    updateLog(`установка ${code}: ${result}`);
    switch (result) {
      // The outcome comes later, as a report to _onStatus or, when none comes, through resumed().
      case 'pending':
        return;
      case 'fallback':
        this._setStep('ready');
        return;
      case 'hash_mismatch':
        // Package and sidecar go together, so the next press downloads from the start and a
        // restart does not find the damaged file.
        await this.files.deletePair(code);
        this._setReceived(0, true);
        this._fail(TEXT_CORRUPT);
        return;
      // The package is gone from disk, so the flow returns to offering the download, without a
      // failure text.
      case 'missing':
        this._setReceived(0, true);
        this._setStep('idle');
        return;
      default:
        this._fail(TEXT_NOT_STARTED);
    }
  }

  /** Steps 5 to 10 of a download: true when the body arrived whole. */
  private async _transfer(release: UpdateRelease, partPath: string): Promise<boolean> {
    const code = release.versionCode;
    // One controller serves the request and every read of its body, so a timeout at either stage
    // closes the same connection.
    const controller = new AbortController();
    // Non-null exactly while a writer is open and the catch block has to close it.
    let writer: FileWriter | null = null;
    try {
      const client = this._makeClient();
      const token = await this._fileToken();
      const url = this._fileUrl(release.downloadPath, token);
      const headers: Record<string, string> = {};
      const own = this._version().code;
      // A version code of 0 or below is not sent, so the header is either a real version or
      // absent.
      if (own > 0) headers['X-Crm-Version'] = String(own);
      // Offsets count from 0, so with 3,145,728 bytes on disk, bytes=3145728- names the first
      // missing byte and everything after it.
      if (this._received > 0) headers.Range = `bytes=${this._received}-`;
      const response = await this._bounded(
        client(url, { method: 'GET', headers, signal: controller.signal }),
        this._limits.headersMs,
        controller,
        `нет ответа за ${this._limits.headersMs} мс`,
      );
      // 206 means the server honoured the range, so the body is the continuation of the file.
      // Appending a 200 body instead would put a whole package behind the part already there.
      if (response.status === 206) {
        writer = await this.files.folder().openWriter(partPath, 'append');
      } else if (response.status === 200) {
        // The server sends the whole file: what the partial file held is written again.
        this._setReceived(0, true);
        writer = await this.files.folder().openWriter(partPath, 'truncate');
      } else {
        // The body is not needed, and an error while cancelling it must not hide the status that
        // is thrown next.
        await response.body?.cancel().catch(() => {});
        throw new DownloadStatusError(response.status);
      }
      const reader = response.body?.getReader();
      if (reader !== undefined) {
        // A response without a body skips this loop and still counts as arrived; the digest check
        // in download() then decides.
        for (;;) {
          // Each read gets its own timer, so the limit measures the silence between chunks and not
          // the length of the download.
          const chunk = await this._bounded(
            reader.read(),
            this._limits.stallMs,
            controller,
            `нет данных ${this._limits.stallMs} мс`,
          );
          if (chunk.done) break;
          await writer.write(chunk.value);
          // Counted after the write has resolved, so the counter does not run ahead of the chunks
          // handed to the file.
          this._setReceived(this._received + chunk.value.byteLength, false);
        }
      }
      const open = writer;
      // Cleared before closing: if close() throws, the catch block must not close the same writer
      // again.
      writer = null;
      await open.close();
      updateLog(`скачивание ${code}: конец, ${this._received} байт`);
      return true;
    } catch (e) {
      // Logs the type of the error and not its message: an Error subclass without a name of its
      // own appears under its class name, and a thrown non-error as its typeof.
      const type = e instanceof Error ? (e.name !== 'Error' ? e.name : e.constructor.name) : typeof e;
      updateLog(`скачивание ${code} прервалось на ${this._received} байт — ${type}`);
      // The file is released before the step turns to 'failed', since from then on a new press may
      // open it again.
      if (writer !== null) await writer.close().catch(() => {});
      // The bytes counted are the ones written: the partial file says where the next try goes on.
      this._publish();
      this._fail(TEXT_INTERRUPTED);
      return false;
    } finally {
      // Has no effect once the body is read to its end; after a failed write it stops the rest
      // from being fetched.
      controller.abort();
    }
  }

  /**
   * Races a promise against a timer. On timeout the wait ends at once, even if the pending
   * operation ignores the abort signal, and the controller then stops the operation itself.
   */
  private async _bounded<T>(
    pending: Promise<T>,
    ms: number,
    controller: AbortController,
    text: string,
  ): Promise<T> {
    // The promise executor below runs synchronously, so the real reject is in place before the
    // timer can fire.
    let fail: (e: unknown) => void = () => {};
    const late = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const timer = startTimer(ms, () => {
      const e = new DownloadTimeoutError(text);
      // Rejecting before aborting makes the timeout error the outcome of the race, not the abort
      // error that follows from it.
      fail(e);
      controller.abort(e);
    });
    try {
      return await Promise.race([pending, late]);
    } finally {
      // Without this a timer from a finished wait would still fire and abort a download that is
      // going well.
      timer.cancel();
    }
  }

  /**
   * Finds the package of an earlier run without help from the server: sidecar, version, file and
   * digest are checked in that order, and the costly digest comes last. What fails a check is
   * removed as a pair, so later starts do not meet it again.
   */
  private async _restoreDownloaded(): Promise<void> {
    try {
      if ((await this._store().read(LEGACY_DOWNLOADED_KEY)) !== null) {
        await this._store().delete(LEGACY_DOWNLOADED_KEY);
        updateLog('прежняя запись о скачанном в хранилище удалена');
      }
    } catch (e) {
      updateLog('прежняя запись о скачанном не удалена', e);
    }
    // A release the gate already knows outranks the sidecar; _onGate will examine the files for
    // it.
    if (this._gate().latest !== null) return;
    const dir = await this.files.updatesDir();
    if (dir === null) {
      updateLog('восстановление: папки выпусков нет — пропуск');
      return;
    }
    const sidecar = await this.files.readSidecar(dir);
    if (sidecar === null) {
      updateLog('восстановление: скачанного нет');
      return;
    }
    const code = sidecar.versionCode;
    const own = this._version().code;
    // With an own version of 10, a sidecar for 10 is removed and one for 12 goes on.
    if (code <= own) {
      updateLog(`восстановление: ${code} не новее своей ${own} — файлы убраны`);
      await this.files.deletePair(code);
      return;
    }
    const apkPath = this.files.pathOf(dir, code, 'apk');
    if (!(await this.files.exists(apkPath))) {
      updateLog(`восстановление: сведения ${code} есть, APK нет — убраны`);
      await this.files.deletePair(code);
      return;
    }
    if (await this.files.verified(apkPath, sidecar)) {
      // Asked a second time because the server may have answered while the digest was being
      // computed.
      if (this._gate().latest === null) {
        updateLog(`восстановление: ${code} цел — «Установить»`);
        this._verifiedRelease = sidecar;
        // Handed over through the gate and not set on the flow directly, so the restored release
        // takes the same path as one from the server.
        this._gate().onRelease(sidecar);
      } else {
        updateLog('восстановление: сервер ответил раньше — его выпуск главнее');
      }
      return;
    }
    updateLog(`восстановление: хеш ${code} не сошёлся — файлы убраны`);
    await this.files.deletePair(code);
  }

  /** Reconciliations run one after another, each after the previous one whatever its outcome. */
  private _onGateChanged(): void {
    // The first catch lets this reconciliation run after a failed one. If it fails itself, the
    // flow falls back to 'idle' with the current offer, and the package and sidecar are removed so
    // that the next press starts from a download.
    this._chain = this._chain
      .catch(() => {})
      .then(() => this._onGate())
      .catch(async (e: unknown) => {
        updateLog('сверка упала, сброс в «Скачать»', e);
        const offer = this._gate().offer;
        this._state.value = { step: 'idle', release: offer, received: 0 };
        this._received = 0;
        if (offer !== null) await this.files.deletePair(offer.versionCode);
      });
  }

  private async _settled(): Promise<void> {
    await this._chain.catch(() => {});
  }

  /**
   * Takes up a new offer and derives the step from the disk: a package that passes its digest
   * gives 'ready', while a failed package, a partial file or nothing gives 'idle'.
   */
  private async _onGate(): Promise<void> {
    const offer = this._gate().offer;
    // A repeated offer changes nothing, so a download in progress keeps its step and count when
    // the server names the same release again.
    if (sameRelease(offer, this.release)) return;
    this._received = 0;
    this._state.value = { step: 'idle', release: offer, received: 0 };
    if (offer === null) {
      updateLog('кнопка: выпуска новее своего нет');
      return;
    }
    const code = offer.versionCode;
    updateLog(`кнопка: выпуск ${code} — решаем шаг`);
    const dir = await this.files.updatesDir();
    if (dir !== null && (await this.files.exists(this.files.pathOf(dir, code, 'apk')))) {
      if (sameRelease(offer, this._verifiedRelease)) {
        updateLog(`кнопка: ${code} уже сверен — «Установить»`);
        this._setStep('ready');
        return;
      }
      // Holds off download() while the digest is being computed.
      this._setStep('checking');
      const ok = await this.files.verified(this.files.pathOf(dir, code, 'apk'), offer);
      if (!sameRelease(this.release, offer)) return;
      if (ok) {
        updateLog(`кнопка: файл ${code} цел — «Установить»`);
        // Makes the package restorable after an offline restart even if its sidecar was never
        // written.
        await this.files.writeSidecar(offer);
        this._setStep('ready');
      } else {
        updateLog(`кнопка: хеш ${code} не сошёлся — «Скачать»`);
        await this.files.deletePair(code);
        this._setStep('idle');
      }
      return;
    }
    if (dir !== null) {
      const length = await this.files.lengthOf(this.files.pathOf(dir, code, 'part'));
      if (length !== null) {
        if (sameRelease(this.release, offer)) {
          // The step stays 'idle', but the user sees how much is already there, and the next press
          // goes on from it.
          this._setReceived(length, true);
          updateLog(`кнопка: ${code} недокачан (${length} байт) — «Скачать»`);
        }
        return;
      }
    }
    updateLog(
      dir === null
        ? `кнопка: ${code} — папки выпусков нет, «Скачать»`
        : `кнопка: ${code} не скачан — «Скачать»`,
    );
  }

  /**
   * Turns an installer report into a step. After 'cancelled' and 'success' the package is offered
   * again without a text; results not named here count as failures.
   */
  private _onStatus(status: InstallStatus): void {
    updateLog(`итог установки: ${status.result} (статус ${status.status})`);
    switch (status.result) {
      case 'cancelled':
      case 'success':
        this._setStep('ready');
        return;
      case 'fallback':
        this._setStep('ready');
        if (status.status === 2) this.message.value = TEXT_BLOCKED;
        return;
      case 'hash_mismatch':
        this._setReceived(0, true);
        this._fail(TEXT_CORRUPT);
        return;
      default:
        // A 'failed' report with status 2 shows TEXT_BLOCKED, and with status 1
        // TEXT_NOT_INSTALLED; both end in 'failed'.
        this._fail(status.status === 2 ? TEXT_BLOCKED : TEXT_NOT_INSTALLED);
    }
  }

  private _fail(text: string): void {
    // The step changes first, so whoever reacts to the message already finds the flow at 'failed'.
    this._setStep('failed');
    this.message.value = text;
  }

  private _setStep(step: UpdateStep): void {
    if (step === this.step) return;
    // Carries the exact count along, so a step change also brings the published bytes up to date.
    this._state.value = { ...this._state.value, step, received: this._received };
  }

  /** Progress is told once per whole mebibyte; `publish` tells at once. */
  private _setReceived(received: number, publish: boolean): void {
    const before = Math.floor(this._received / MEBIBYTE);
    this._received = received;
    // Going from 1,048,000 to 1,100,000 bytes crosses the first mebibyte and is published; going
    // on to 1,200,000 stays within the same one and is not. A fall to a lower mebibyte counts as a
    // change too.
    if (publish || Math.floor(received / MEBIBYTE) !== before) this._publish();
  }

  private _publish(): void {
    // Spares listeners a notification when the count they have is already exact.
    if (this._state.value.received === this._received) return;
    this._state.value = { ...this._state.value, received: this._received };
  }
}

/**
 * The app's shared flow, with every dependency at its default; tests build their own UpdateFlow
 * instead.
 */
const service = lazyService(() => new UpdateFlow());

export const updateFlow = service.get;
export const installUpdateFlow = service.install;
