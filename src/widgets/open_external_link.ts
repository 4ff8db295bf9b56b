import { openLink } from '../platform/open_link';
import { showTextPlate } from './text_plates';

/** Opens a web link in an outside app; says so when it cannot, while the asking screen is there. */
export async function openExternalLink(
  address: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  let opened = false;
  try {
    opened = await openLink(address);
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showTextPlate('Не удалось открыть ссылку');
  return opened;
}
