import { openLink } from '../platform/open_link';
import { showTextPlate } from './text_plates';

/**
 * The schemes handed to the system: web pages and the dialer. Anything else in a link of
 * outside text (javascript:, intent:, file:, a custom app's scheme) is never opened.
 */
const OPENED_SCHEMES = new Set(['http:', 'https:', 'tel:']);

/** The link as the system gets it, or null when it is no link the app opens. */
export function openableLink(address: string): string | null {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENED_SCHEMES.has(url.protocol) ? text : null;
}

/** Opens a web link in an outside app; says so when it cannot, while the asking screen is there. */
export async function openExternalLink(
  address: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const link = openableLink(address);
  let opened = false;
  if (link !== null) {
    try {
      opened = await openLink(link);
    } catch {
      opened = false;
    }
  }
  if (!opened && stillShown()) showTextPlate('Не удалось открыть ссылку');
  return opened;
}
