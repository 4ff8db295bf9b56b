import { logger } from '../platform/log';
import { openLink } from '../platform/open_link';
import { showTextPlate } from './text_plates';

const log = logger('ссылки');

/**
 * The schemes never handed on: they run code or read files inside the page that opens them.
 * Every other scheme (web pages, the dialer, mail, another app's) goes to the system.
 */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:']);

/** The link as the system gets it, or null when it is no link the app opens. */
export function openableLink(address: string): string | null {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return REFUSED_SCHEMES.has(url.protocol) ? null : text;
}

/** Opens a link in an outside app; says so when it cannot, while the asking screen is there. */
export async function openExternalLink(
  address: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const link = openableLink(address);
  let opened = false;
  if (link === null) {
    log.warn(`не ссылка: «${address.trim().slice(0, 80)}»`);
  } else {
    try {
      opened = await openLink(link);
      if (!opened) log.warn(`система не открыла ${link.slice(0, 80)}`);
    } catch (error) {
      log.warn(`ссылка не открылась: ${link.slice(0, 80)}`, error);
    }
  }
  if (!opened && stillShown()) showTextPlate('Не удалось открыть ссылку');
  return opened;
}
