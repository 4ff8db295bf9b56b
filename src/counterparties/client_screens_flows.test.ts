/*
 * Runs `openClientCard` against a stub card, mark and list, one table row per way the card can
 * end. The stubs record what is called, so a row checks the returned id, the ids revealed and the
 * order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { openClientCard } from './client_screens_flows';

describe('the client card opened from elsewhere', () => {
  it.each<[string, unknown, boolean, boolean, string | null, string[]]>([
    ['closed after a split: the new client shown in the list', 'c2', true, true, 'c2', ['c2']],
    ['closed after a split, the caller shows it itself', 'c2', false, true, 'c2', []],
    ['closed by back: nothing more', undefined, true, true, null, []],
    ['closed with something else: nothing more', true, true, true, null, []],
    ['the account changed meanwhile: nothing', 'c2', true, false, null, []],
  ])('%s', async (_case, closedWith, revealResult, sameAccount, id, revealed) => {
    // Filled by the stubs themselves: a mark taken after the card closed would give `['card',
    // 'mark']`, and an account change during the card would go unnoticed.
    const steps: string[] = [];
    const shown: string[] = [];
    const answer = await openClientCard(
      {
        mark: () => {
          steps.push('mark');
          return { isCurrent: () => sameAccount };
        },
        card: async () => {
          steps.push('card');
          return closedWith;
        },
        reveal: async (revealId) => void shown.push(revealId),
      },
      revealResult,
    );
    expect(answer).toBe(id);
    expect(shown).toEqual(revealed);
    // the account is marked before the card can change it
    expect(steps).toEqual(['mark', 'card']);
  });
});
