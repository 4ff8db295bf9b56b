import { logger } from '../platform/log';
import { fetchPicture, pb } from '../server/server_client';
import { usePictureUrl } from '../widgets/use_picture_url';

const log = logger('офис');

/** The picture behind a chat photo's address, fetched with the user's token. */
export function useChatPicture(path: string): { readonly src: string | null; readonly broken: boolean } {
  const url = `${pb().baseURL.replace(/\/+$/, '')}${path}`;
  const { src, failed } = usePictureUrl(url, () =>
    fetchPicture(url).catch((error: unknown) => {
      log.info('фото чата не загружено', error);
      throw error;
    }),
  );
  return { src, broken: failed };
}
