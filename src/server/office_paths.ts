import { ServerPathError } from './server_paths';

/**
 * One path segment of an office or site route. The ids here come from the server's own JSON and
 * are not limited to record ids, so any text passes, encoded whole: a "/" or "?" in it stays
 * inside its segment. What a path cannot address at all is refused before a request is made.
 */
export function officeSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ServerPathError(id, 'not an office id');
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ServerPathError(id, 'not a well-formed text');
  }
}

const OFFICE = '/api/office';
const SITES = '/api/sites';

const source = (id: string, suffix: string) => `${OFFICE}/sources/${officeSegment(id)}/${suffix}`;

export const officeStatePath = `${OFFICE}/state`;
export const officeConnectPath = `${OFFICE}/avito/connect`;
export const officeCheckPath = (id: string) => source(id, 'check');
export const officeDisconnectPath = (id: string) => source(id, 'disconnect');
export const officeProfilePath = (id: string) => source(id, 'profile');
export const officeLogoPath = (id: string) => source(id, 'logo');
export const officeKeysPath = (id: string) => source(id, 'keys');
export const officeGreetingPath = (id: string) => source(id, 'greeting');
export const officeItemsPath = (id: string) => source(id, 'items/refresh');
export const officeTemplatePath = (id: string) => source(id, 'template');

/** Joins the fixed words of a chat-area route with its ids, each id one checked segment. */
export function officeRoute(...parts: readonly ({ readonly id: string } | string)[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : officeSegment(p.id))).join('/');
}

export const sitesPath = SITES;
export const sitePath = (id: string) => `${SITES}/${officeSegment(id)}`;
export const siteRotatePath = (id: string) => `${sitePath(id)}/rotate`;
export const siteTestPath = (id: string) => `${sitePath(id)}/test`;
export const siteLeadsPath = `${SITES}/leads`;
export const siteLeadPath = (id: string) => `${siteLeadsPath}/${officeSegment(id)}`;
export const siteLeadStatusPath = (id: string) => `${siteLeadPath(id)}/status`;
const siteProfile = (id: string) => `${SITES}/chats/site/profile/${officeSegment(id)}`;
export const siteNamePath = (id: string) => `${siteProfile(id)}/name`;
export const siteLogoPath = (id: string) => `${siteProfile(id)}/logo`;
