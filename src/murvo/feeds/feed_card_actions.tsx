/** The like, dislike and refuse buttons of a feed card: still to come, and they say so. */
import { showTextPlate } from '../../widgets/text_plates';

export type FeedCardAction = 'like' | 'dislike' | 'refuse';

export function feedCardAction(_orderId: string, _action: FeedCardAction): void {
  showTextPlate('Скоро', 4000);
}
