/**
 * The profiles behind the photos on screen are fetched lazily: only for the people whose photo
 * views are mounted, in one batch once the list has settled, never during a scroll.
 */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { usersRepository } from './users_repository';

const log = logger('murvo');

export class FeedPhotos {
  private readonly _onScreen = new Set<string>();
  private _busy = false;

  constructor(
    private readonly _cacheUsers: (ids: readonly string[]) => Promise<void> = (ids) =>
      usersRepository().cacheUsers(ids, { force: false }),
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  get onScreen(): readonly string[] {
    return [...this._onScreen];
  }

  enter(userId: string): void {
    const id = userId.trim();
    if (id !== '') this._onScreen.add(id);
  }

  leave(userId: string): void {
    this._onScreen.delete(userId.trim());
  }

  /** A running fetch is not joined: ids that came meanwhile wait for the next settle. */
  async settled(): Promise<void> {
    if (this._busy) return;
    const ids = [...this._onScreen];
    if (ids.length === 0) return;
    this._busy = true;
    try {
      await this._cacheUsers(ids);
    } catch (e) {
      log.warn('фото ленты не загружены', e);
    } finally {
      this._busy = false;
    }
  }

  reset(): void {
    this._onScreen.clear();
    this._busy = false;
  }
}

const service = lazyService(() => new FeedPhotos());
export const feedPhotos = service.get;
export const installFeedPhotos = service.install;
