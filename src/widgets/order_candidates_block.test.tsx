// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order, type OrderInit } from '../models/order';
import { Notifier } from '../platform/notifier';
import { OrderCandidatesBlock } from './order_candidates_block';
import { CandidatesBlockLoad } from './order_candidates_load';
import {
  type CandidateLine,
  type CandidatesSource,
  installOrderRowSources,
  orderRowSources,
} from './order_row_sources';

// Unmounts first, since a block still on the page reads `orderRowSources()` at each render.
afterEach(() => {
  cleanup();
  installOrderRowSources(null);
});

/**
 * An own order with no executor named, unless `more` gives one. Month 2 is March, as `Date` counts
 * months from 0.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 5), owner: 'me', status: 'aktualen', ...more });

/**
 * A standing response: `active` is what makes its row draw the assign button.
 */
const line = (id: string, name: string): CandidateLine => ({
  id,
  name,
  photoUrl: '',
  photoFile: '',
  active: true,
  assigned: false,
  goneWord: null,
  sourceMark: null,
  time: '10:00',
  commission: '10%',
  termsLabel: '10 %',
});

/**
 * Installs a source with fixed answers. `changes` is never set and the handout watcher never calls
 * back, so the only load in these tests is the one made on mount.
 */
function install(lines: readonly CandidateLine[], counts = 'Группы: 2 · В руку: 1') {
  const changes = new Notifier(0);
  const source: CandidatesSource = {
    refresh: async () => {},
    assign: async () => ({ name: '', userId: '' }),
    assignErrorText: () => '',
    get value() {
      return changes.value;
    },
    subscribe: (l) => changes.subscribe(l),
    storeKey: () => String(changes.value),
    responsesOf: async () => ({ lines, summary: `${lines.length} отклика` }),
    liveCounts: () => counts,
    searching: () => true,
  };
  installOrderRowSources({
    ...orderRowSources(),
    candidates: source,
    watchHandout: () => ({ release: () => {} }),
  });
}

const draw = async (node: React.ReactNode) => {
  const view = render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);
  // The responses arrive through promises; waiting out a zero timeout inside `act` lets them
  // settle and be drawn before the test looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
};

describe('the responses block', () => {
  it('without responses, the compact block shows nothing and the card hands over the live sends', async () => {
    install([]);
    const compact = await draw(<OrderCandidatesBlock order={order()} divided />);
    expect(compact.container.textContent).toBe('');
    cleanup();
    const seen: string[] = [];
    await draw(
      <OrderCandidatesBlock
        order={order()}
        noExecutor={(searching, summary) => {
          // Called on each render: first with an empty summary while nothing is read, giving "true
          // ", then with the live counts. Hence only the last entry is checked.
          seen.push(`${searching} ${summary}`);
          return null;
        }}
      />,
    );
    expect(seen.at(-1)).toBe('true Группы: 2 · В руку: 1');
  });

  it('with responses, the card names the responders and unfolds into rows with "Назначить"', async () => {
    install([line('a', 'Тимур'), line('b', 'Денис')]);
    const view = await draw(<OrderCandidatesBlock order={order()} />);
    expect(view.container.textContent).toContain('Откликнулись: Тимур, Денис');
    await act(async () => {
      (view.container.querySelector('[data-key="order-candidates-expand"]') as HTMLElement).click();
    });
    // Both lines are active, so two rows give two buttons; folded, there would be none.
    expect(view.container.querySelectorAll('[data-key^="handout-assign-"]')).toHaveLength(2);
  });

  it('with an executor, the people rows get the summary once two responded', async () => {
    install([line('a', 'Тимур'), line('b', 'Денис')]);
    const seen: string[] = [];
    await draw(
      <OrderCandidatesBlock
        order={order({ executor: 'u2' })}
        people={(summary) => {
          seen.push(summary);
          return null;
        }}
      />,
    );
    // The first render passes '' because nothing is read yet; the source's summary follows once
    // two lines are in.
    expect(seen.at(-1)).toBe('2 отклика');
  });
});

describe('the block loader', () => {
  // Requests made during a run fold into one rerun: three calls to `load` give two runs, not
  // three.
  it('a load asked while one runs runs once more after it', async () => {
    const runs: (() => void)[] = [];
    const load = new CandidatesBlockLoad(
      () => new Promise<void>((done) => runs.push(done)),
      () => true,
    );
    const first = load.load();
    void load.load();
    void load.load();
    // This needs `load` to start its task at once: had it waited, `runs[0]` would not exist yet
    // and the first run would never be finished.
    runs[0]?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toHaveLength(2);
    runs[1]?.();
    await first;
    // Counted again after everything has settled, to show that the rerun did not ask for a third.
    expect(runs).toHaveLength(2);
  });
});
