import { lazyService } from '../platform/lazy_service';

/**
 * A stand-in: the repeat series feature is not built. It answers the sync pass only: a pull and
 * an extension of endless series that both do nothing.
 */
export class SeriesRepository {
  /** Nothing to pull yet. */
  async sync(): Promise<void> {}

  /** No series, so no copies to make. */
  async extendForever(): Promise<void> {}
}

const service = lazyService(() => new SeriesRepository());

export const seriesRepository = service.get;
export const installSeriesRepository = service.install;
