import { logger } from '../platform/log';

const log = logger('обновление');

/** One line of the update flow's diagnostic log: "update: " and the text. */
export function updateLog(text: string): void {
  log.info(text);
}
