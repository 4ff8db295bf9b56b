import { lazyService } from '../platform/lazy_service';

/** The repeat series of the user. The pull and the copies are filled in with the series feature. */
export class SeriesRepository {
  /** Pulls the user's series and replaces the local rows except queued ones; result not used. */
  async sync(): Promise<void> {}

  /** Creates the copies of running endless series up to 2 months ahead and queues them. */
  async extendForever(): Promise<void> {}
}

const service = lazyService(() => new SeriesRepository());

export const seriesRepository = service.get;
export const installSeriesRepository = service.install;
