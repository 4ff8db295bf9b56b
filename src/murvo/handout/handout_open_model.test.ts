/*
 * Drives OpenOrderModel through its props and reads back what the panel would draw: sections,
 * rows, menus and the responses block. Each rig holds a new model, the sources it reads and a log
 * of the actions its callbacks fire, so no test sees another's toggles or calls. Tests set the
 * sources, take props, fire callbacks from them and compare the log. Props are a snapshot, so a
 * test that changes the model's state has to take them again to see the change.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../models/order';
import type { PartnerLink, PartnerMember } from '../../partners/partner_link';
import { logger } from '../../platform/log';
import { OrderSend } from '../api/order_model';
import { CandidatesFollower } from './handout_candidates';
import { handoutPersonName } from './handout_links';
import {
  type HandoutPersonUser,
  type OpenActions,
  OpenOrderModel,
  type OpenSources,
  type TargetRowProps,
} from './handout_open_model';

/**
 * Months count from zero, so this is 1 June at noon local time.
 */
const now = new Date(2026, 5, 1, 12, 0);
const order = (more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({ id: 'o1', body: 'Переезд', dateStart: now, status: 'aktualen', ...more });
/**
 * Sent one hour before now and live unless `more` says otherwise. The id comes from the target
 * alone, so two sends to one target would share it.
 */
const send = (type: string, target: string, more: Partial<ConstructorParameters<typeof OrderSend>[0]> = {}) =>
  new OrderSend({
    id: `s-${target}`,
    orderId: 'o1',
    targetType: type,
    targetId: target,
    sentAt: new Date(now.getTime() - 3_600_000),
    sharePercent: '10',
    ...more,
  });

/**
 * `accepted` follows the state, so an invited member is never an accepted one here.
 */
const member = (user: string, state = 'active', label = ''): PartnerMember => ({
  id: `m-${user}`,
  user,
  state,
  invitedBy: '',
  accepted: state === 'active',
  approvedBy: [],
  agreesPhones: false,
  label,
  created: null,
});
const agreement = (id: string, members: PartnerMember[]): PartnerLink => ({
  id,
  me: 'me',
  members,
  waiting: [],
  showPhones: false,
  proposalBy: '',
});

const agreements = [
  // Тимур is in, Денис only invited: one partner besides me.
  agreement('pa', [member('me'), member('timur'), member('denis', 'invited')]),
  // An agreement I was only invited to is no target.
  agreement('pi', [member('gleb'), member('me', 'invited')]),
  // My own label names it.
  agreement('pl', [member('me', 'active', ' Бригада '), member('gleb')]),
];
/**
 * The user 'me' has no name here, so a title built from these names cannot contain one for me.
 */
const names = new Map([
  ['timur', 'Тимур Лавров'],
  ['gleb', 'Глеб Диспетчер'],
  ['denis', 'Денис Орлов'],
]);

function rig(sources: Partial<OpenSources> = {}) {
  const calls: string[] = [];
  // The proxy answers any property with a recorder, so the actions need no list here. Only string
  // arguments are logged: an action given just objects or functions leaves its bare name. A
  // recorder returns the new length of the log, not a promise.
  const act = new Proxy(
    {},
    {
      get:
        (_, name) =>
        (...args: unknown[]) =>
          calls.push([String(name), ...args.filter((a) => typeof a === 'string')].join(' ')),
    },
  ) as OpenActions;
  const none = async () => [];
  const model = new OpenOrderModel(
    new CandidatesFollower(
      { candidatesOf: none, refreshCandidates: async () => {} },
      logger('test'),
      () => {},
    ),
    () => {},
  );
  // Names are set on the model itself, not passed with the sources, so they must be in place
  // before the first props call.
  model.partnerNames = names;
  // The overrides are spread last, so even an explicit undefined replaces a default. The test
  // without partners relies on this.
  const src: OpenSources = {
    me: 'me',
    now,
    sends: [],
    sendsState: { kind: 'ready' },
    entries: { entries: [], refreshing: false, error: null },
    partners: { links: agreements, hasPartners: true },
    executorUser: null,
    matchHints: () => [],
    externalFilled: () => false,
    externalIsNew: () => false,
    assignAllowed: () => true,
    statusLabel: () => 'Актуален',
    ...sources,
  };
  // Each call asks the same model again, so a section toggled through one result shows its new
  // state in the next.
  const props = (o = order()) => model.props(o, src, act);
  return { model, calls, props };
}

/**
 * A missing menu reads as null in both `open` and `resend`. A `resend` of false therefore means
 * that the menu exists but does not offer it.
 */
const rowView = (r: TargetRowProps) => ({
  key: r.rowKey,
  title: r.title,
  members: r.members,
  trailing: r.trailing,
  open: r.menu?.open ?? null,
  resend: r.menu?.resend ?? null,
});

describe('the partners section', () => {
  it('stands last among the sections only while I have partners', () => {
    expect(
      rig()
        .props()
        .sections.map((s) => s.title),
    ).toEqual(['В руку', 'В группу', 'В список', 'Партнёрам']);
    // Both ways of having no partners must hide the section: the flag is false although agreements
    // are there, or the source is absent.
    for (const partners of [{ links: agreements, hasPartners: false }, undefined])
      expect(
        rig({ partners })
          .props()
          .sections.map((s) => s.kind),
      ).toEqual(['user', 'group', 'list']);
  });

  it('lists my active agreements, then the sends to agreements gone since', () => {
    // One live send to a known agreement, one revoked and one live to agreements not in the list,
    // and a group send that must not leak into this section.
    const sends = [
      send('partners', 'pl'),
      send('partners', 'gone', { revokedAt: now }),
      send('partners', 'gone-live'),
      send('group', 'g1'),
    ];
    const partners = rig({ sends })
      .props()
      .sections.find((s) => s.kind === 'partners');
    // Three of the four sends belong here: two live and one revoked.
    expect(partners?.subtitle).toBe('Отправлено: 2 · отозвано: 1');
    expect(partners?.rows.map(rowView)).toEqual([
      {
        key: 'handout-send-partners-pa',
        title: 'Тимур Лавров, Денис Орлов',
        members: '1 участник',
        trailing: 'send',
        open: null,
        resend: null,
      },
      {
        key: 'handout-sent-partners-pl',
        title: 'Бригада',
        members: null,
        trailing: 'live',
        open: 'Открыть соглашение',
        resend: false,
      },
      // Revoked to an agreement gone: nothing may be done but to read it.
      {
        key: 'handout-sent-partners-gone',
        title: 'Соглашение',
        members: null,
        trailing: 'none',
        open: null,
        resend: null,
      },
      {
        key: 'handout-sent-partners-gone-live',
        title: 'Соглашение',
        members: null,
        trailing: 'live',
        open: null,
        resend: false,
      },
    ]);
    expect(partners?.rows.map((r) => r.archived)).toEqual([false, false, true, true]);
  });

  it('sends, opens and resends a link of its own agreement', () => {
    const sends = [send('partners', 'pl', { revokedAt: now })];
    const { props, calls } = rig({ sends });
    const rows = props().sections.find((s) => s.kind === 'partners')?.rows ?? [];
    // Optional calls skip a missing row silently; the log compared at the end is what catches
    // that.
    rows[0]?.onSend();
    // A revoked link cannot be revoked again, but canResend allows it while the membership in its
    // agreement is active.
    expect(rows[1]?.menu).toMatchObject({ revoke: null, resend: true, open: 'Открыть соглашение' });
    rows[1]?.onMenu('resend');
    rows[1]?.onMenu('open');
    // 'openTarget' stands alone because none of its arguments was a string.
    expect(calls).toEqual(['send partners pa Тимур Лавров, Денис Орлов', 'resend Бригада', 'openTarget']);
  });

  it('an order with an executor locks the sent rows but still offers the unsent ones', () => {
    const sends = [send('partners', 'pl')];
    const rows = rig({ sends })
      .props(order({ executor: 'timur' }))
      .sections.find((s) => s.kind === 'partners')?.rows;
    // The live mark stays on the locked row; what goes is its menu and the percent callback.
    expect(rows?.map((r) => [r.trailing, r.menu, r.onPercent === null])).toEqual([
      ['send', null, true],
      ['live', null, true],
    ]);
  });

  it('loads the agreements on opening and runs its menu over the partners kind', () => {
    // The send keeps the section closed at first: without a choice by the user, sectionOpen opens
    // it only while the order has no sends at all, and then the first toggle would close it.
    const { props, calls } = rig({ sends: [send('group', 'g1')] });
    const section = () => props().sections.find((s) => s.kind === 'partners');
    expect(section()?.open).toBe(false);
    section()?.onToggle();
    expect(section()?.open).toBe(true);
    section()?.onToggle();
    section()?.onMenu?.();
    // Two toggles log one refresh: only opening loads the agreements, closing does not.
    expect(calls).toEqual(['refreshPartners', 'sectionMenu Партнёрам partners']);
  });

  it('names a partner link by its agreement among the responses', () => {
    const sends = [send('partners', 'pa'), send('partners', 'gone')];
    // The agreement that is gone has no title to give, so its link falls back to the general word.
    expect(
      rig({ sends })
        .props()
        .responses.links.map((l) => l.label),
    ).toEqual(['Тимур Лавров, Денис Орлов', 'Соглашение']);
  });
});

describe('the person rows', () => {
  const cached = (more: Partial<HandoutPersonUser> = {}): HandoutPersonUser => ({
    contactName: '',
    profileName: '',
    photoUrl: '',
    photoFile: '',
    ...more,
  });

  it.each([
    ['nothing known', null, null, 'Получатель', ''],
    ['the contact says "Без имени"', { name: 'Без имени', secondLine: '' }, null, 'Получатель', ''],
    ['the cached profile only', null, cached({ profileName: 'Тимур Лавров' }), 'Тимур Лавров', ''],
    [
      'my name for him over his own',
      { name: 'Тима', secondLine: '' },
      cached({ profileName: 'Тимур Лавров' }),
      'Тима',
      'Тимур Лавров',
    ],
    [
      'the cached contact name when the contacts gave none',
      null,
      cached({ contactName: 'Тима', profileName: 'Тимур Лавров' }),
      'Тима',
      'Тимур Лавров',
    ],
    [
      'a cached user without a profile name keeps the contact second line',
      { name: 'Тима', secondLine: 'Тимур' },
      cached(),
      'Тима',
      'Тимур',
    ],
  ])('%s', (_, name, user, first, second) => {
    // An empty string counts as no name at each step. When only the profile name is known, it
    // moves up to the first line and the second stays empty instead of repeating it.
    expect(handoutPersonName(name, user)).toEqual({ name: first, secondLine: second });
  });

  it('draws each person link with its cached user: name and photo', () => {
    const sends = [send('user', 'u1'), send('user', 'u2')];
    // Only the first user is cached, so the second row shows the fallback name and an empty photo.
    const users = new Map([['u1', cached({ profileName: 'Тимур Лавров', photoUrl: 'https://p/1.jpg' })]]);
    expect(
      rig({ sends, users })
        .props()
        .sections[0]?.rows.map((r) => [r.rowKey, r.person?.name, r.photoUrl]),
    ).toEqual([
      ['handout-sent-user-u1', 'Тимур Лавров', 'https://p/1.jpg'],
      ['handout-sent-user-u2', 'Получатель', ''],
    ]);
  });
});

describe('the groups and lists sections without their entries', () => {
  // The failed look needs the entries to be empty and the refresh to be over: targetBlockOf would
  // give 'loading' while refreshing, and would show the rows if there were some.
  const failed = {
    entries: [],
    refreshing: false,
    error: 'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
  };
  it.each(['group', 'list'] as const)('%s: the failed line, whose retry loads the entries again', (kind) => {
    const { props, calls } = rig({ entries: failed });
    const section = props().sections.find((s) => s.kind === kind);
    expect(section?.block).toEqual({ kind: 'failed', text: failed.error });
    section?.onRetry();
    // Opening the section only loads what never began: after a failure that would do nothing.
    expect(calls).toEqual(['retryEntries']);
  });
});

describe('the sections before the sends are known', () => {
  const noAnswer = 'Сервер не ответил. Попробуйте позже.';
  // `seen` is taken from the first props, before a test fires callbacks, while `calls` is the live
  // log and grows afterwards.
  const view = (sources: Partial<OpenSources>) => {
    const { props, calls } = rig(sources);
    const p = props();
    return {
      p,
      calls,
      seen: {
        sections: p.sections.map((s) => [s.subtitle, s.open, s.block?.kind ?? null]),
        responses: [p.responses.subtitle, p.responses.trailing, p.responses.shown],
      },
    };
  };
  // While the sends are unknown, all four sections read alike, even the person and partners ones,
  // which have no block once the sends are known.
  const everySection = (line: readonly unknown[]) => [line, line, line, line];
  it.each([
    {
      name: 'loading, nothing known: the loading look, never "not sent"',
      sources: { sendsState: { kind: 'loading' } as const },
      sections: everySection(['загрузка…', false, 'loading']),
      responses: ['загрузка…', 'progress', false],
    },
    {
      name: 'failed, nothing known: the failed look',
      sources: { sendsState: { kind: 'failed', text: noAnswer } as const },
      sections: everySection(['отправки не загрузились', false, 'failed']),
      responses: [noAnswer, 'none', true],
    },
    {
      name: 'loading, a send known: the send as it stands',
      sources: { sendsState: { kind: 'loading' } as const, sends: [send('group', 'g1')] },
      sections: [
        ['ещё не отправляли', false, null],
        ['Отправлено: 1', false, 'rows'],
        ['ещё не отправляли', false, 'empty'],
        ['ещё не отправляли', false, null],
      ],
      responses: ['1 звено · 0 откликов', 'open', true],
    },
    {
      name: 'loaded, sent nowhere: the empty look',
      sources: { sendsState: { kind: 'ready' } as const },
      sections: [
        ['ещё не отправляли', true, null],
        ['ещё не отправляли', true, 'empty'],
        ['ещё не отправляли', true, 'empty'],
        ['ещё не отправляли', true, null],
      ],
      responses: ['ещё никуда не отправлено', 'none', true],
    },
  ])('$name', ({ sources, sections, responses }) => {
    // One known send is enough to leave the loading look, and it closes every section, also those
    // it does not belong to. Its group is not among the entries, so it makes a row of its own and
    // the block is 'rows', while the list block stays 'empty'. With the sends loaded and none
    // made, all sections open; while they are unknown, the same empty list leaves them closed.
    expect(view(sources).seen).toEqual({ sections, responses });
  });

  it('retries the sends from the failed look, and offers no send meanwhile', () => {
    const { p, calls } = view({ sendsState: { kind: 'failed', text: noAnswer } });
    for (const s of p.sections) s.onRetry();
    p.responses.onRetry?.();
    // Four sections and the responses block give five retries. They reload the sends, not the
    // entries, because here it is the sends that failed.
    expect([calls, p.sections.flatMap((s) => s.rows), p.sections.map((s) => s.onPickContact)]).toEqual([
      ['retrySends', 'retrySends', 'retrySends', 'retrySends', 'retrySends'],
      [],
      [null, null, null, null],
    ]);
  });
});
