import { lazyService } from './lazy_service';

/**
 * Texts the app's page keeps across its starts that are no secret (the sizes of its layout),
 * as the host's web view keeps them; none where the host keeps nothing.
 */
export interface PageKeeping {
  read(key: string): string | null;
  write(key: string, text: string): void;
}

const service = lazyService<PageKeeping | null>(() => null);

export const pageKeeping = service.get;
export const installPageKeeping = service.install;
