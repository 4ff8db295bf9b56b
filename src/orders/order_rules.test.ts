import { describe, expect, it } from 'vitest';
import { assignStartsWork, deleteReleasesExecutor, executorKindOf, isMyOrder } from './order_rules';

const order = (more: Partial<Parameters<typeof isMyOrder>[0]> = {}) => ({
  owner: 'me',
  executor: '',
  status: 'v_ispolnenii',
  releasedAt: null,
  executorExternalName: '',
  executorExternalPhone: '',
  dispatcherExternalName: '',
  dispatcherExternalPhone: '',
  ...more,
});

describe('order rules', () => {
  it.each([
    ['aktualen', true],
    ['ne_aktualen', true],
    ['', true],
    ['v_ispolnenii', false],
    ['zakryt', false],
  ])('assignStartsWork(%j) is %s', (status, expected) => {
    expect(assignStartsWork(status)).toBe(expected);
  });

  it.each<[string, ReturnType<typeof order>, boolean]>([
    ['another app user executes an own order', order({ executor: 'e1' }), true],
    ['an ownerless order counts as own', order({ owner: '', executor: 'e1' }), true],
    ['the user executes it', order({ executor: 'me' }), false],
    ['an outside executor', order({ executor: 'e1', executorExternalName: 'Иван' }), false],
    ['nobody executes it', order(), false],
    ['someone else’s order', order({ owner: 'boss', executor: 'e1' }), false],
    ['a released copy', order({ executor: 'e1', releasedAt: new Date() }), false],
    ['a done order', order({ executor: 'e1', status: 'vypolnen' }), false],
    ['an order no longer needed', order({ executor: 'e1', status: 'ne_aktualen' }), false],
    [
      'an outside dispatcher’s order',
      order({ executor: 'e1', dispatcherExternalPhone: '79001112233' }),
      false,
    ],
  ])('deleteReleasesExecutor: %s', (_name, o, expected) => {
    expect(deleteReleasesExecutor(o, 'me')).toBe(expected);
  });

  it('a released copy counts as executed by another user and is nobody’s own', () => {
    const copy = order({ releasedAt: new Date() });
    expect(executorKindOf(copy, 'me')).toBe('user');
    expect(isMyOrder(copy, 'me')).toBe(false);
  });
});
