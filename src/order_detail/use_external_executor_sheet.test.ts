/*
 * Checks that loadKnownPeople hands over its list only while the sheet stands and settles quietly
 * when the read fails.
 */
import { describe, expect, it } from 'vitest';
import { ExternalExecutor } from '../models/order_roles';
import { loadKnownPeople } from './use_external_executor_sheet';

describe('the earlier outside people offered in the sheet', () => {
  const anna = new ExternalExecutor('Анна', '79001112233');
  it.each<[string, () => Promise<readonly ExternalExecutor[]>, boolean, (readonly ExternalExecutor[])[]]>([
    ['read while the sheet stands', async () => [anna], true, [[anna]]],
    ['dropped once the sheet has closed', async () => [anna], false, []],
    [
      'a failed read leaves the sheet without suggestions',
      async () => {
        // Thrown in an async function, this becomes a rejected promise, as a failing read would
        // give.
        throw new Error('disk');
      },
      true,
      [],
    ],
  ])('%s', async (_case, load, shown, sets) => {
    // Collects each call of `set`, so [] proves that it was not called at all.
    const got: (readonly ExternalExecutor[])[] = [];
    await expect(
      loadKnownPeople(
        load,
        () => shown,
        (list) => got.push(list),
      ),
    ).resolves.toBeUndefined();
    expect(got).toEqual(sets);
  });
});
