/*
 * Checks how a draft to restore becomes the editor's arguments: an edit passes its order, a copy
 * passes it as the source, and a new order passes its day and origin.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import type { StartDraft } from '../widgets/navigation/start_draft';
import { editorArgsOf } from './order_edit_route_args';

/**
 * Months count from zero, so this is 10 March. The afternoon hour makes the midnight expected of
 * the quick action a real check.
 */
const now = new Date(2026, 2, 10, 15, 30);
const order = new Order({ id: 'o1', dateStart: new Date(2026, 2, 1), body: 'Кран' });
const draft = (mode: StartDraft['mode'], day: string | null): StartDraft => ({
  mode,
  orderId: mode === 'create' ? null : 'o1',
  day,
  data: { body: 'Кран!' },
});
const origin = { avitoName: 'Оля', officeLead: 'a1', siteChat: null, siteLead: null, siteName: null };

describe('which editor a restored draft opens', () => {
  it.each([
    ['an edit', { kind: 'edit' as const, order, draft: draft('edit', null) }, { order }],
    ['a copy', { kind: 'duplicate' as const, order, draft: draft('duplicate', null) }, { copyOf: order }],
    [
      'a new order keeps its day and origin',
      { kind: 'create' as const, day: '2026-03-14', draft: draft('create', '2026-03-14'), origin },
      { day: new Date(2026, 2, 14), avitoName: 'Оля', officeLead: 'a1' },
    ],
  ])('%s', (_, editor, expected) => {
    const args = editorArgsOf(editor, now);
    // toMatchObject ignores extra keys, so the draft is checked separately below.
    expect(args).toMatchObject(expected);
    expect(args.draft?.body).toBe('Кран!');
  });

  it('the quick action opens a new order of today, at midnight', () => {
    expect(editorArgsOf(null, now)).toEqual({ day: new Date(2026, 2, 10), draft: null });
  });
});
