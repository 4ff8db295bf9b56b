/*
 * Checks one list's flow against a small server held in memory: who is offered to the picker, what
 * the list shows when a write meets a running load, and which refresh events cause a load. The rig
 * can hold fetches and release them later, which lets a test place a write in the middle of a
 * load.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { ListDetails, ListPerson } from '../api/murvo_model';
import { RESUME_EVENT } from '../stores/murvo_refresh';
import { type ListDeps, ListFlows } from './list_flows';

const details: ListDetails = { id: 'l1', name: 'Свои', status: 'active', allowWithdraw: false };
const person = (id: string, userId: string): ListPerson => ({
  id,
  userId,
  person: { name: userId, secondLine: '' },
  photoUrl: '',
});

/** A server whose list reads can be held: each fetch waits for `release` when `hold` is set. */
function rig(answers: Record<string, unknown> = {}, picked: string | null = 'u3') {
  const ui = stubScreenUi(answers);
  let server = [person('m1', 'u1'), person('m2', 'u2')];
  let stored: { details: ListDetails | null; people: ListPerson[] } = { details: null, people: [] };
  // Resolvers of the fetches now waiting; calling one lets its fetch return.
  const held: (() => void)[] = [];
  let hold = false;
  let fetches = 0;
  const offered: ReadonlySet<string>[] = [];
  const deps: ListDeps = {
    userId: () => 'me',
    readStored: async () => stored,
    fetch: async () => {
      fetches++;
      // Copied before the wait, so a held fetch answers with the list as it stood when asked, even
      // if a write changes the server meanwhile.
      const snapshot = [...server];
      if (hold) await new Promise<void>((go) => held.push(go));
      return { details, people: snapshot };
    },
    store: async (_, __, d, people) => {
      stored = { details: d, people: [...people] };
    },
    addToList: async (_, userId) => {
      // Builds a new array; the snapshot of a held fetch is not affected.
      server = [...server, person(`m-${userId}`, userId)];
    },
    removeFromList: async (id) => {
      server = server.filter((p) => p.id !== id);
    },
    pick: async (already) => {
      offered.push(already);
      return picked;
    },
    removeQuestion: (name) => name,
    settingsRoute: () => ({ name: 'list-settings', view: null }),
  };
  const flows = new ListFlows('l1', deps, ui);
  return {
    flows,
    ui,
    offered,
    fetches: () => fetches,
    holdLoads: (on: boolean) => {
      hold = on;
    },
    releaseAll: () => {
      // `splice(0)` empties the queue as it hands the resolvers over, so none is left for a later
      // release.
      for (const go of held.splice(0)) go();
    },
  };
}

const ids = (f: ListFlows) => f.value.people?.map((p) => p.userId);

describe('ListFlows', () => {
  it('offers the picker the people already in the list, to be shown as "уже в списке"', async () => {
    const r = rig();
    await r.flows.load();
    await r.flows.add();
    expect(r.offered).toEqual([new Set(['u1', 'u2'])]);
  });

  it.each([
    ['an addition', (f: ListFlows) => f.add(), ['u1', 'u2', 'u3']],
    ['a removal', (f: ListFlows) => f.remove(f.value.people?.[0] as ListPerson), ['u2']],
  ])('after %s made while a load runs, shows the list as it is after the write', async (_, write, after) => {
    // With the addition, the held load returns u1 and u2, the server gets u3, and the load begun
    // after the write returns all three. The answer to the question matters only to the removal.
    const r = rig({ 'confirm-remove': true });
    await r.flows.load();
    r.holdLoads(true);
    const before = r.flows.load();
    // A timer turn lets pending promise steps run, so the load can reach its held fetch before the
    // write starts.
    await new Promise((tick) => setTimeout(tick, 0));
    // Not awaited here: the write waits for the held load, which is released only below.
    const done = write(r.flows);
    await new Promise((tick) => setTimeout(tick, 0));
    // Holding ends before the release, or the load that follows the write would be held too and
    // the test would never finish.
    r.holdLoads(false);
    r.releaseAll();
    await before;
    await done;
    expect([ids(r.flows), r.flows.value.busy]).toEqual([after, false]);
  });

  it('a second load while one runs is the same load', async () => {
    const r = rig();
    await Promise.all([r.flows.load(), r.flows.load()]);
    // Both calls share one run, so the server is asked once.
    expect(r.fetches()).toBe(1);
  });

  // Columns: title, event, whether the list is the top screen, loads expected.
  it.each([
    ['a push', { cause: 'push' as const, payload: null }, true, 0],
    ['a resume under another screen', RESUME_EVENT, false, 0],
    ['a resume on top', RESUME_EVENT, true, 1],
  ])('%s loads the list %i times', async (_, event, current, loads) => {
    const r = rig();
    r.flows.refreshEvent(event, current);
    // `refreshEvent` returns no promise, so a timer turn passes before the fetches are counted.
    await new Promise((tick) => setTimeout(tick, 0));
    expect(r.fetches()).toBe(loads);
  });

  it('a declined removal sends nothing', async () => {
    const r = rig({ 'confirm-remove': false });
    await r.flows.load();
    await r.flows.remove(r.flows.value.people?.[0] as ListPerson);
    expect(ids(r.flows)).toEqual(['u1', 'u2']);
  });
});
