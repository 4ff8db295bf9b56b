/*
 * Drives the repository's split, replace and merge edits on a started rig and checks the stored
 * clients, the order links and the outbox of operations still to be sent. Whether sendAll ran
 * decides what an edit finds queued: after it the outbox is empty, without it the client's create
 * is still waiting. Edits take the card as the caller last saw it, so a stale copy can be refused.
 * Refusals share one table and one before-and-after comparison; the other cases read the queued
 * rows and the after_ops ids that order them.
 */
import { describe, expect, it } from 'vitest';
import { type CounterpartiesRig, startCounterpartiesRig } from '../../test/support/counterparties_rig';
import { Counterparty, CounterpartyAddress, CounterpartyPhone, CounterpartySource } from './counterparty';
import {
  MERGE_CARD_CHANGED,
  MERGE_CARD_MISSING,
  REPLACE_CARD_CHANGED,
  REPLACE_DUPLICATE,
  REPLACE_INCOMPLETE,
  SPLIT_CARD_CHANGED,
  SPLIT_NUMBER_GONE,
  SPLIT_TOO_FEW,
} from './counterparty_edits';
import { MERGE_OVER_COUNTS } from './merge_rules';

const P1 = '79120000001';
const P2 = '79120000002';
const P3 = '79120000003';
/**
 * Not the main number unless asked; the phone text goes to the constructor as typed, spaces and
 * leading 8 included.
 */
const ph = (phone: string, main = false, name = '') => new CounterpartyPhone(phone, name, main);
/**
 * more is spread last, so a case can override the name, phones or source set here.
 */
const card = (
  name: string,
  phones: CounterpartyPhone[],
  more: Partial<ConstructorParameters<typeof Counterparty>[0]> = {},
) => new Counterparty({ name, phones, source: new CounterpartySource('call'), ...more });

/** Saves the client and gives it as stored; `sent` empties the queue after. */
async function stored(rig: CounterpartiesRig, client: Counterparty, sent = true): Promise<Counterparty> {
  const id = await rig.repo.save(client);
  if (sent) await rig.sendAll();
  const read = await rig.repo.byId(id);
  if (read === null) throw new Error('not stored');
  return read;
}

/**
 * Clients, queue and links are read together, so a partly applied edit shows up in whichever of
 * them it changed.
 */
async function snapshot(rig: CounterpartiesRig) {
  return { clients: await rig.repo.all(), ops: await rig.ops(), links: await rig.links() };
}

describe('refusals change nothing', () => {
  // Each row prepares its data and returns the edit unrun, so the runner can take its snapshot
  // between the two; the last item is the expected refusal.
  const cases: [string, (rig: CounterpartiesRig) => Promise<() => Promise<unknown>>, string][] = [
    [
      'splitting the only phone',
      async (rig) => {
        const c = await stored(rig, card('Анна', [ph(P1, true)]));
        return () => rig.repo.splitPhone(c.id, P1, c, true);
      },
      SPLIT_TOO_FEW,
    ],
    [
      'splitting a number removed after the card was shown',
      async (rig) => {
        const shown = await stored(rig, card('Анна', [ph(P1, true), ph(P2), ph(P3)]));
        // Makes the shown card stale: the store now has P1 and P3, while shown still lists P2. The
        // refusal is about the changed card, not the missing number.
        await rig.repo.save(shown.copyWith({ phones: [ph(P1, true), ph(P3)] }));
        return () => rig.repo.splitPhone(shown.id, P2, shown, true);
      },
      SPLIT_CARD_CHANGED,
    ],
    [
      'splitting a number not on the card',
      async (rig) => {
        // Here the card is current, so the refusal comes from P3 not being on it.
        const c = await stored(rig, card('Анна', [ph(P1, true), ph(P2)]));
        return () => rig.repo.splitPhone(c.id, P3, c, false);
      },
      SPLIT_NUMBER_GONE,
    ],
    [
      'replacing with an incomplete number',
      async (rig) => {
        const c = await stored(rig, card('Анна', [ph(P1, true)]));
        return () => rig.repo.replacePhone(c.id, P1, ph('912 000'), c);
      },
      REPLACE_INCOMPLETE,
    ],
    [
      'replacing a number that is gone',
      async (rig) => {
        const c = await stored(rig, card('Анна', [ph(P1, true)]));
        return () => rig.repo.replacePhone(c.id, P2, ph(P3), c);
      },
      REPLACE_CARD_CHANGED,
    ],
    [
      'replacing with another number of the card',
      async (rig) => {
        const c = await stored(rig, card('Анна', [ph(P1, true), ph(P2)]));
        // 8 9120000002 is P2 in another spelling, so the duplicate is found only if numbers are
        // compared in one normal form.
        return () => rig.repo.replacePhone(c.id, P1, ph(`8 ${P2.slice(1)}`), c);
      },
      REPLACE_DUPLICATE,
    ],
    [
      'merging a client that is gone',
      async (rig) => {
        const a = await stored(rig, card('Анна', [ph(P1, true)]));
        return () => rig.repo.merge(a.id, 'gone', a, a, false);
      },
      MERGE_CARD_MISSING,
    ],
    [
      'merging a card changed since it was shown',
      async (rig) => {
        const a = await stored(rig, card('Анна', [ph(P1, true)]));
        const b = await stored(rig, card('Борис', [ph(P2, true)]));
        // The third argument is the absorbed card as shown and the fourth the kept one; the note
        // alone makes the former differ from the stored card.
        return () => rig.repo.merge(a.id, b.id, b.copyWith({ note: 'старое' }), a, false);
      },
      MERGE_CARD_CHANGED,
    ],
    [
      'a merge that would give 21 phones',
      async (rig) => {
        // Phones differ in their last two digits: 11 from 0 end in 00 to 10, and 10 from 50 end in
        // 50 to 59, so none coincide and the sum is 21.
        const many = (n: number, from: number) =>
          Array.from({ length: n }, (_, i) => ph(`791200000${String(from + i).padStart(2, '0')}`));
        const a = await stored(rig, card('Анна', many(11, 0)));
        // Left unsent and then linked, so the snapshot has queued rows and a link that a half-done
        // merge would disturb.
        const b = await stored(rig, card('Борис', many(10, 50)), false);
        await rig.repo.linkOrder(b.id, 'o1', '');
        return () => rig.repo.merge(a.id, b.id, b, a, false);
      },
      MERGE_OVER_COUNTS,
    ],
  ];

  it.each(cases)('%s', async (_case, prepare, message) => {
    const rig = await startCounterpartiesRig();
    const edit = await prepare(rig);
    // Taken after prepare, whose own saves would otherwise count as changes.
    const before = await snapshot(rig);
    await expect(edit()).rejects.toThrow(message);
    expect(await snapshot(rig)).toEqual(before);
  });
});

describe('splitting a phone', () => {
  it('without remove leaves the old client as it was and makes a person with that one main phone', async () => {
    const rig = await startCounterpartiesRig();
    const old = await stored(
      rig,
      card('ООО Ромашка', [ph(P1, true), ph(P2, false, ' Иван ')], { kind: 'company' }),
    );
    const id = await rig.repo.splitPhone(old.id, P2, old, false);
    expect(await rig.repo.byId(old.id)).toEqual(old);
    const split = await rig.repo.byId(id);
    // The client's name is trimmed while the phone keeps its name with the spaces; P2 becomes main
    // as the only number.
    expect([split?.kind, split?.name, split?.phones]).toEqual(['person', 'Иван', [ph(P2, true, ' Иван ')]]);
    // The old client was already sent, so the split's create is alone in the queue. In these
    // tuples index 0 is the entity, 1 its id, 2 the operation and 4 the payload.
    expect((await rig.ops()).map((o) => [o[1], o[2]])).toEqual([[id, 'create']]);
    expect(rig.recent.ids[0]).toBe(id);
  });

  it('with remove takes the main number off the card and its addresses, after the new client’s create', async () => {
    const rig = await startCounterpartiesRig();
    const old = await stored(
      rig,
      card('Анна', [ph(P1, true), ph(P2), ph(P3)], {
        addresses: [new CounterpartyAddress({ id: 'a1', address: 'Ленина 1', phones: [P1, P3] })],
      }),
      false,
    );
    await rig.repo.linkOrder(old.id, 'o1', P1);
    const id = await rig.repo.splitPhone(old.id, P1, old, true);
    const rest = await rig.repo.byId(old.id);
    // P1 was main, so P2, the first one left, takes over the flag.
    expect(rest?.phones).toEqual([ph(P2, true), ph(P3)]);
    expect(rest?.addresses[0]?.phones).toEqual([P3]);
    expect((await rig.repo.linkOf('o1'))?.counterparty).toBe(old.id);
    const ops = await rig.ops();
    const opIds = (
      await rig.db.db.selectFrom('outbox').select(['id', 'entity_id', 'op']).orderBy('id').execute()
    ).map((o) => [o.entity_id, o.op, o.id]);
    const createOf = (entity: string) => opIds.find(([e, op]) => e === entity && op === 'create')?.[2];
    const update = ops.at(-1);
    expect(update?.slice(1, 3)).toEqual([old.id, 'update']);
    // The update waits for the new client's create and for the old client's own queued create; the
    // link's create is not in the list.
    expect(update?.[4].after_ops).toEqual([createOf(id), createOf(old.id)]);
    expect(update?.[4].phones).toEqual([ph(P2, true).toJson(), ph(P3).toJson()]);
  });
});

describe('replacing a phone', () => {
  it('with the same number and another name moves no link and waits for the client’s queued ops', async () => {
    const rig = await startCounterpartiesRig();
    const c = await stored(rig, card('Анна', [ph(P1, true)]), false);
    await rig.repo.linkOrder(c.id, 'o1', P1);
    const [createOp] = await rig.db.db.selectFrom('outbox').select('id').orderBy('id').execute();
    // +7 9120000001 is P1 again, so only the name changes, and it is stored trimmed.
    await rig.repo.replacePhone(c.id, P1, ph(`+7 ${P1.slice(1)}`, true, ' Ира '), c);
    expect((await rig.repo.byId(c.id))?.phones).toEqual([ph(P1, true, 'Ира')]);
    const ops = await rig.ops();
    expect(ops.filter((o) => o[0] === 'counterparty_orders').map((o) => o[2])).toEqual(['create']);
    // Only the client's create is waited for, although the link's create is queued too.
    expect(ops.at(-1)?.[4]).toEqual({
      phones: [ph(P1, true, 'Ира').toJson()],
      addresses: [],
      after_ops: [createOp?.id],
    });
  });

  it('moves every link of the old number, each waiting for the client update', async () => {
    const rig = await startCounterpartiesRig();
    const c = await stored(rig, card('Анна', [ph(P1, true), ph(P2)]));
    await rig.repo.linkOrder(c.id, 'o1', P1);
    await rig.repo.linkOrder(c.id, 'o2', P1);
    await rig.repo.linkOrder(c.id, 'o3', P2);
    await rig.sendAll();
    await rig.repo.replacePhone(c.id, P1, ph(P3), c);
    const replaced = await rig.repo.byId(c.id);
    // P3 came in without the main flag and does not inherit P1's; mainPhone gives it all the same.
    expect(replaced?.phones.some((p) => p.main)).toBe(false);
    expect(replaced?.mainPhone?.phone).toBe(P3);
    expect((await rig.links()).map((l) => [l.orderId, l.phone]).sort()).toEqual([
      ['o1', P3],
      ['o2', P3],
      ['o3', P2],
    ]);
    const raws = await rig.db.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    const clientUpdate = raws[0];
    expect(raws.map((r) => [r.entity, r.op])).toEqual([
      ['counterparties', 'update'],
      ['counterparty_orders', 'update'],
      ['counterparty_orders', 'update'],
    ]);
    // Both link updates name the client's row, so the client has the new number before a link
    // refers to it.
    for (const r of raws.slice(1))
      expect(JSON.parse(r.payload)).toEqual({ phone: P3, after_ops: [clientUpdate?.id] });
  });
});

describe('merging clients', () => {
  it('drops a never-sent absorbed client’s create and queues no delete, keeping its moved links’ ops', async () => {
    const rig = await startCounterpartiesRig();
    const a = await stored(rig, card('Анна', [ph(P1, true)]));
    const b = await stored(rig, card('Борис', [ph(P2, true)]), false);
    await rig.repo.linkOrder(b.id, 'o1', P2);
    await rig.repo.merge(a.id, b.id, b, a, false);
    expect(await rig.repo.byId(b.id)).toBeNull();
    expect((await rig.repo.linkOf('o1'))?.counterparty).toBe(a.id);
    expect(
      (await rig.ops()).map((o) => [o[0], o[1] === a.id ? 'A' : o[1] === b.id ? 'B' : 'link', o[2]]),
    ).toEqual([
      ['counterparty_orders', 'link', 'create'],
      ['counterparties', 'A', 'update'],
    ]);
    // The link was never sent either, so its queued operation stays a create and now names the
    // kept client.
    expect((await rig.ops())[0]?.[4]).toMatchObject({ counterparty: a.id });
  });

  it('deletes a sent absorbed client only after the kept client’s update and the moved links', async () => {
    const rig = await startCounterpartiesRig();
    const a = await stored(rig, card('Анна', [ph(P1, true)]));
    const b = await stored(rig, card('Борис', [ph(P2, true)]));
    await rig.repo.linkOrder(b.id, 'o1', P2);
    await rig.sendAll();
    await rig.repo.merge(a.id, b.id, b, a, false);
    const raws = await rig.db.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    expect(raws.map((r) => [r.entity_id === b.id ? 'B' : r.entity_id === a.id ? 'A' : 'link', r.op])).toEqual(
      [
        ['A', 'update'],
        ['link', 'update'],
        ['B', 'delete'],
      ],
    );
    // The delete waits for both rows before it. An absent third row fails in JSON.parse, since an
    // empty string is not JSON.
    expect(JSON.parse(raws[2]?.payload ?? '')).toEqual({ after_ops: [raws[0]?.id, raws[1]?.id] });
    expect((await rig.repo.byId(a.id))?.phones.map((p) => p.phone)).toEqual([P1, P2]);
  });
});
