/**
 * The account's own routes beside the records: the legal documents with the edition each
 * user accepted, and the regions with each user's base region and its 30-day lock.
 */
import type { BackendServer, ServerAction } from './server';
import { errorReply, type RecordFields, type Reply, replyOf, type ServerRequest, textOf } from './types';

/**
 * Both collections use the user's id as the record id, so a user has one record in each.
 */
export const LEGAL_ACCEPTS = '_legal_accepts';
export const BASE_REGIONS = '_base_regions';

/** The edition the server's documents are at; a test may publish a newer one. */
export const legalTexts = {
  edition: '2026-01',
  changes: '',
};

/**
 * 30 days come to 2,592,000,000 ms.
 */
const REGION_LOCK_MS = 30 * 24 * 3_600_000;

export const baseRegions: readonly RecordFields[] = [
  { code: '77', name: 'Москва', aliases: ['Зеленоград'] },
  { code: '50', name: 'Московская область', aliases: ['Подмосковье', 'Химки', 'Балашиха'] },
  { code: '78', name: 'Санкт-Петербург', aliases: ['Питер', 'СПб'] },
  { code: '47', name: 'Ленинградская область', aliases: ['Гатчина', 'Всеволожск'] },
  { code: '16', name: 'Республика Татарстан', aliases: ['Казань', 'Набережные Челны'] },
  { code: '66', name: 'Свердловская область', aliases: ['Екатеринбург'] },
  { code: '23', name: 'Краснодарский край', aliases: ['Краснодар', 'Сочи'] },
  { code: '54', name: 'Новосибирская область', aliases: ['Новосибирск'] },
];

function signedOut(): Reply {
  return errorReply(401, 'Войдите заново.');
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Acceptance is worked out on each call, not stored as a flag. When legalTexts.edition moves on,
 * accepted turns false for everyone who agreed to the older one, while accepted_edition still
 * shows what they agreed to.
 */
function legalOf(server: BackendServer, user: string): RecordFields {
  const accepted = textOf(server.find(LEGAL_ACCEPTS, user)?.edition);
  return {
    edition: legalTexts.edition,
    terms_url: '',
    privacy_url: '',
    consent_url: '',
    donate_url: '',
    accepted: accepted === legalTexts.edition,
    accepted_edition: accepted,
    changes: legalTexts.changes,
  };
}

function acceptLegal(server: BackendServer, request: ServerRequest): Reply {
  const { body, user } = request;
  // The client must name the edition it showed. If a newer one was published meanwhile, the 409
  // carries the current legal state, so the client can show it without asking again.
  if (textOf(body.edition) !== legalTexts.edition) {
    return replyOf(409, {
      status: 409,
      message: 'Документы обновились.',
      data: {},
      legal: legalOf(server, user),
    });
  }
  // Only a literal true counts; 1 or "true" is refused.
  if (body.adult_terms !== true || body.pd_consent !== true || body.contacts_visible !== true) {
    return errorReply(400, 'Отметьте все пункты.');
  }
  const fields = { edition: legalTexts.edition, accepted_at: isoTime(Date.now()) };
  // The first acceptance creates the record under the user's id, and later ones overwrite its
  // edition and time.
  if (server.find(LEGAL_ACCEPTS, user) === null) server.seed(LEGAL_ACCEPTS, { id: user, ...fields });
  else server.update(LEGAL_ACCEPTS, user, fields);
  return replyOf(200, legalOf(server, user));
}

function mineOf(server: BackendServer, user: string): RecordFields {
  const mine = server.find(BASE_REGIONS, user);
  return {
    code: textOf(mine?.code),
    name: textOf(mine?.name),
    next_change_at: textOf(mine?.next_change_at),
    closed: mine?.closed === true,
  };
}

function setBaseRegion(server: BackendServer, request: ServerRequest, now: number): Reply {
  const { user } = request;
  const code = textOf(request.body.code).trim();
  const region = baseRegions.find((r) => r.code === code);
  // An empty code is the request to leave the region, so it skips the list check.
  if (code !== '' && region === undefined) return errorReply(400, 'Такого региона нет.');
  const mine = server.find(BASE_REGIONS, user);
  // A stored text that is not a date parses to NaN, which counts as no lock.
  const lockedUntil = Date.parse(textOf(mine?.next_change_at));
  // Leaving a region is always allowed; only a new choice waits for the lock.
  if (code !== '' && !Number.isNaN(lockedUntil) && now < lockedUntil) {
    return errorReply(400, 'Регион можно менять раз в 30 дней.');
  }
  // Leaving keeps the old lock time, so leaving and choosing again does not shorten the wait. A
  // region chosen on 1 March is locked until 31 March; after leaving on 5 March, a new choice
  // still waits for 31 March.
  const fields: RecordFields = {
    code,
    name: region === undefined ? '' : textOf(region.name),
    next_change_at: code === '' ? textOf(mine?.next_change_at) : isoTime(now + REGION_LOCK_MS),
  };
  if (mine === null) server.seed(BASE_REGIONS, { id: user, ...fields });
  else server.update(BASE_REGIONS, user, fields);
  return replyOf(200, mineOf(server, user));
}

const accountRoutes: ServerAction = (server, request) => {
  const route = `${request.method} ${request.path}`;
  const known = ['GET /api/legal', 'POST /api/legal/accept', 'GET /api/regions', 'POST /api/regions/base'];
  // Null passes the request on. This stands before the sign-in check so that a route unknown here
  // is not answered with 401.
  if (!known.includes(route)) return null;
  if (request.user === '') return signedOut();
  switch (route) {
    case 'GET /api/legal':
      return replyOf(200, legalOf(server, request.user));
    case 'POST /api/legal/accept':
      return acceptLegal(server, request);
    case 'GET /api/regions':
      // Each row is copied, but its aliases array is still the one in baseRegions.
      return replyOf(200, {
        regions: baseRegions.map((r) => ({ ...r })),
        mine: mineOf(server, request.user),
      });
    // Only POST /api/regions/base can get here, since the known list has let nothing else through.
    // A route added to that list without its own case would set a region.
    default:
      return setBaseRegion(server, request, Date.now());
  }
};

export const accountActions: readonly ServerAction[] = [accountRoutes];
