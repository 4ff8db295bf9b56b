import type { MurvoEntry } from '../../src/murvo/api/murvo_model';

/** A groups-tab entry of an ordinary active group; `more` sets what a test is about. */
export const murvoEntry = (id: string, more: Partial<MurvoEntry> = {}): MurvoEntry => ({
  id,
  name: `Группа ${id}`,
  isRegion: false,
  archivedByMe: false,
  isOwner: false,
  isList: false,
  minPercent: 0,
  maxPercent: 100,
  actualizeOff: false,
  logo: '',
  membersCount: 3,
  unreadCount: 0,
  bannedUntil: null,
  ...more,
});
