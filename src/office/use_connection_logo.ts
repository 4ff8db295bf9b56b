/*
 * Derives a logo's address from a connection, loads the picture with the shared picture hook and
 * adds whether there was an address at all.
 */
import { logger } from '../platform/log';
import { fetchPicture, pb } from '../server/server_client';
import { type PictureUrl, usePictureUrl } from '../widgets/use_picture_url';
import { logoUrl, type SourceConnection } from './connections';

const log = logger('офис');

/** A source's logo picture; `none` when the source has no logo to load. */
export function useConnectionLogo(entry: SourceConnection | null): PictureUrl & { readonly none: boolean } {
  const url = entry === null ? '' : logoUrl(entry, pb().baseURL);
  const picture = usePictureUrl(url, () =>
    fetchPicture(url).catch((error: unknown) => {
      log.info('логотип подключения не загружен', error);
      // Rethrown after logging, so that usePictureUrl still learns of the failure.
      throw error;
    }),
  );
  return { ...picture, none: url === '' };
}
