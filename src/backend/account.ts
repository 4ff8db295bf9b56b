/**
 * The account's own routes beside the records: the legal documents with the edition each
 * user accepted, and the regions with each user's base region and its 30-day lock.
 */
import type { DemoServer, DemoServerAction } from './server';
import { type DemoRecord, type DemoReply, type DemoRequest, demoError, demoReply, demoText } from './types';

export const DEMO_LEGAL_ACCEPTS = '_legal_accepts';
export const DEMO_BASE_REGIONS = '_base_regions';

/** The edition the demo's documents are at; a test may publish a newer one. */
export const demoLegal = {
  edition: '2026-01',
  changes: '',
};

const REGION_LOCK_MS = 30 * 24 * 3_600_000;

export const demoRegions: readonly DemoRecord[] = [
  { code: '77', name: 'Москва', aliases: ['Зеленоград'] },
  { code: '50', name: 'Московская область', aliases: ['Подмосковье', 'Химки', 'Балашиха'] },
  { code: '78', name: 'Санкт-Петербург', aliases: ['Питер', 'СПб'] },
  { code: '47', name: 'Ленинградская область', aliases: ['Гатчина', 'Всеволожск'] },
  { code: '16', name: 'Республика Татарстан', aliases: ['Казань', 'Набережные Челны'] },
  { code: '66', name: 'Свердловская область', aliases: ['Екатеринбург'] },
  { code: '23', name: 'Краснодарский край', aliases: ['Краснодар', 'Сочи'] },
  { code: '54', name: 'Новосибирская область', aliases: ['Новосибирск'] },
];

function signedOut(): DemoReply {
  return demoError(401, 'Демо: войдите заново.');
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

function legalOf(demo: DemoServer, user: string): DemoRecord {
  const accepted = demoText(demo.find(DEMO_LEGAL_ACCEPTS, user)?.edition);
  return {
    edition: demoLegal.edition,
    terms_url: '',
    privacy_url: '',
    consent_url: '',
    donate_url: '',
    accepted: accepted === demoLegal.edition,
    accepted_edition: accepted,
    changes: demoLegal.changes,
  };
}

function acceptLegal(demo: DemoServer, request: DemoRequest): DemoReply {
  const { body, user } = request;
  if (demoText(body.edition) !== demoLegal.edition) {
    return demoReply(409, {
      status: 409,
      message: 'Документы обновились.',
      data: {},
      legal: legalOf(demo, user),
    });
  }
  if (body.adult_terms !== true || body.pd_consent !== true || body.contacts_visible !== true) {
    return demoError(400, 'Отметьте все пункты.');
  }
  const fields = { edition: demoLegal.edition, accepted_at: isoTime(Date.now()) };
  if (demo.find(DEMO_LEGAL_ACCEPTS, user) === null) demo.seed(DEMO_LEGAL_ACCEPTS, { id: user, ...fields });
  else demo.update(DEMO_LEGAL_ACCEPTS, user, fields);
  return demoReply(200, legalOf(demo, user));
}

function mineOf(demo: DemoServer, user: string): DemoRecord {
  const mine = demo.find(DEMO_BASE_REGIONS, user);
  return {
    code: demoText(mine?.code),
    name: demoText(mine?.name),
    next_change_at: demoText(mine?.next_change_at),
    closed: mine?.closed === true,
  };
}

function setBaseRegion(demo: DemoServer, request: DemoRequest, now: number): DemoReply {
  const { user } = request;
  const code = demoText(request.body.code).trim();
  const region = demoRegions.find((r) => r.code === code);
  if (code !== '' && region === undefined) return demoError(400, 'Такого региона нет.');
  const mine = demo.find(DEMO_BASE_REGIONS, user);
  const lockedUntil = Date.parse(demoText(mine?.next_change_at));
  // Leaving a region is always allowed; only a new choice waits for the lock.
  if (code !== '' && !Number.isNaN(lockedUntil) && now < lockedUntil) {
    return demoError(400, 'Регион можно менять раз в 30 дней.');
  }
  const fields: DemoRecord = {
    code,
    name: region === undefined ? '' : demoText(region.name),
    next_change_at: code === '' ? demoText(mine?.next_change_at) : isoTime(now + REGION_LOCK_MS),
  };
  if (mine === null) demo.seed(DEMO_BASE_REGIONS, { id: user, ...fields });
  else demo.update(DEMO_BASE_REGIONS, user, fields);
  return demoReply(200, mineOf(demo, user));
}

const accountRoutes: DemoServerAction = (demo, request) => {
  const route = `${request.method} ${request.path}`;
  const known = ['GET /api/legal', 'POST /api/legal/accept', 'GET /api/regions', 'POST /api/regions/base'];
  if (!known.includes(route)) return null;
  if (request.user === '') return signedOut();
  switch (route) {
    case 'GET /api/legal':
      return demoReply(200, legalOf(demo, request.user));
    case 'POST /api/legal/accept':
      return acceptLegal(demo, request);
    case 'GET /api/regions':
      return demoReply(200, {
        regions: demoRegions.map((r) => ({ ...r })),
        mine: mineOf(demo, request.user),
      });
    default:
      return setBaseRegion(demo, request, Date.now());
  }
};

export const demoAccountActions: readonly DemoServerAction[] = [accountRoutes];
