import { logger } from '../platform/log';

const log = logger('обновление');

/** One line of the update flow's diagnostic log: "update: " and the text, with the failure after " — ". */
export function updateLog(text: string, error?: unknown): void {
  log.info(text, error);
}
