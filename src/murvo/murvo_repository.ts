/**
 * The one client of the exchange server. Its operations stand in layers, each file a feature:
 * the frame with the feeds, the owner's side with the bell, then groups, lists and read marks.
 */
import { lazyService } from '../platform/lazy_service';
import { MurvoJoining } from './murvo_joining';

export { _pbDate, MurvoAnswerError, type MurvoHost, MurvoRecordError } from './murvo_reads';

export class MurvoRepository extends MurvoJoining {}

const service = lazyService(() => new MurvoRepository());

export const murvoRepository = service.get;
export const installMurvoRepository = service.install;
