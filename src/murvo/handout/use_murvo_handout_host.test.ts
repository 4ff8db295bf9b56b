/*
 * Checks how often the host model asks for a render when list heights are reported.
 */
import { describe, expect, it } from 'vitest';
import type { HandoutStore } from '../stores/handout_store';
import { HandoutHostModel } from './use_murvo_handout_host';

describe('the hand-out host model', () => {
  it('renders again for a new list height only: the panel measures after each of its renders', () => {
    const store = { expanded: false, active: null } as unknown as HandoutStore;
    const model = new HandoutHostModel(store);
    let renders = 0;
    model.version.subscribe(() => renders++);
    // The first 100 and the first 140 count; the repeats and the 0.2 step do not, which gives two.
    for (const h of [100, 100, 100.2, 140, 140]) model.onListHeight(h);
    expect(renders).toBe(2);
    expect(model.height.listHeight).toBe(140);
  });
});
