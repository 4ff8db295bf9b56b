import { logger } from '../../platform/log';
import { siteLogoPath } from '../../server/office_paths';
import { fetchPicture, pb } from '../../server/server_client';
import { usePictureUrl } from '../../widgets/use_picture_url';

const log = logger('сайты');

/** The loaded picture of a site's logo; null without one, while it loads or when it failed. */
export function useSiteAvatar(site: string, logo: string): string | null {
  const url =
    logo === '' || site === ''
      ? ''
      : `${pb().baseURL.replace(/\/+$/, '')}${siteLogoPath(site)}?v=${encodeURIComponent(logo)}`;
  const { src } = usePictureUrl(url, () =>
    fetchPicture(url).catch((error: unknown) => {
      log.info('логотип сайта не загружен', error);
      throw error;
    }),
  );
  return src;
}
