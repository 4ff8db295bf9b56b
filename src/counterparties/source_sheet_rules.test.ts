/*
 * Checks the sheet's rules as plain functions on a state, with no screen involved. A state starts
 * from a stored source, passes through steps such as pickedKind, chosenPick and typedDetail, and
 * ends in sheetSource or in the lists offered to the user. The thread through most cases is when a
 * picked reference survives and when it is dropped.
 */
import { describe, expect, it } from 'vitest';
import { Counterparty, CounterpartySource } from './counterparty';
import {
  addedCategory,
  chosenPick,
  MAX_PICKS,
  offeredKinds,
  pickedKind,
  sheetPicks,
  sheetRecent,
  sheetSource,
  sheetStart,
  typedDetail,
} from './source_sheet_rules';

const src = (kind: string, label = '', ref = '', category = '', item = '', set: Date | null = null) =>
  new CounterpartySource(kind, label, category, ref, item, set);
const client = (id: string, source: CounterpartySource) => new Counterparty({ id, name: id, source });
const none = { sites: [], avitoAccounts: [] };

describe('the source sheet', () => {
  it.each<[string, string[]]>([
    ['site_chat', ['site', 'avito', 'dispatcher', 'call', 'referral', 'site_chat']],
    ['call', ['site', 'avito', 'dispatcher', 'call', 'referral']],
  ])('a stored %s offers %j', (kind, kinds) => {
    expect(offeredKinds(src(kind))).toEqual(kinds);
  });

  // The known category is found through the client's "Флаеры", which comes before the newly typed
  // form and so decides the spelling.
  it.each<[string, string, { kind: string; category: string }]>([
    ['a kind’s title picks the kind', 'АВИТО', { kind: 'avito', category: '' }],
    ['a known category keeps its first form', 'флаеры', { kind: 'custom', category: 'Флаеры' }],
    ['a new category is made', ' Визитка ', { kind: 'custom', category: 'Визитка' }],
  ])('%s', (_case, typed, expected) => {
    const clients = [client('a', src('custom', '', '', 'Флаеры'))];
    const state = addedCategory(
      sheetStart(CounterpartySource.empty),
      clients,
      CounterpartySource.empty,
      typed,
    );
    expect({ kind: state.kind, category: state.category }).toEqual(expected);
  });

  it('a site chat switched to site keeps its reference; another group drops it but keeps the text', () => {
    const start = sheetStart(src('site_chat', 'okna.ru', 'site1'));
    // Both kinds belong to the site group, so the reference still fits.
    expect(pickedKind(start, 'site').ref).toBe('site1');
    const call = pickedKind(start, 'call');
    expect([call.ref, call.detail]).toEqual(['', 'okna.ru']);
  });

  it('editing a picked connection’s text drops the reference and the advert item', () => {
    const stored = src('avito', 'Кухни', 'acc1', '', 'Шкаф');
    // Nothing was edited: the text equals the title the reference came with, so both the reference
    // and the item stay.
    const kept = sheetSource(sheetStart(stored), stored);
    expect([kept.ref, kept.item]).toEqual(['acc1', 'Шкаф']);
    const edited = sheetSource(typedDetail(sheetStart(stored), 'Кухни 2'), stored);
    expect([edited.label, edited.ref, edited.item]).toEqual(['Кухни 2', '', '']);
  });

  it('offers 12 picks at most, a picked reference first even when the text would hide it', () => {
    const clients = Array.from({ length: 20 }, (_, i) => client(`c${i}`, src('call', `визитка ${i}`)));
    const state = chosenPick(pickedKind(sheetStart(CounterpartySource.empty), 'call'), {
      ref: 'r9',
      title: 'Офис',
    });
    // The text equals the picked title, so it does not filter: the pick and 20 labels make 21
    // entries, cut to 12.
    const picks = sheetPicks(typedDetail(state, 'Офис'), clients, none);
    expect([picks.length, picks[0]?.ref]).toEqual([MAX_PICKS, 'r9']);
    const typed = sheetPicks(
      typedDetail(pickedKind(sheetStart(CounterpartySource.empty), 'call'), 'ВИЗИТКА 1'),
      clients,
      none,
    );
    // The lowered text "визитка 1" is found in number 1 and in numbers 10 to 19, which makes 11.
    expect(typed.map((p) => p.title)).toEqual(
      Array.from({ length: 11 }, (_, i) => `визитка ${i === 0 ? 1 : 9 + i}`),
    );
  });

  it('recent people are newest first and never the client itself', () => {
    // Months count from zero, so Олег's date is in June 2024, after Нина's in January. Сам has the
    // newest date but points to the client "me" itself, and the last client is in another group.
    const clients = [
      client('a', src('referral', 'Нина', 'c:nina', '', '', new Date(2024, 0, 1))),
      client('b', src('referral', 'Сам', 'c:me', '', '', new Date(2025, 0, 1))),
      client('c', src('referral', 'Олег', 'k:1', '', '', new Date(2024, 5, 1))),
      client('d', src('dispatcher', 'Диспетчер', 'k:2')),
    ];
    expect(sheetRecent(clients, 'referral', 'me').map((p) => p.name)).toEqual(['Олег', 'Нина']);
  });
});
