/*
 * Tests two import rules by linting small made-up sources. Features may import only downward in
 * the order of `FEATURES`, and screen files must keep away from repositories, stores and similar
 * data code. The first block takes its folder names from the rule script itself, so its cases
 * follow a change of the list; the second works on fixed paths.
 */
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types
import { check, FEATURES } from '../lint/feature_rules.mjs';
import { lintSandbox } from './support/lint_tree';

const { lint, drop } = lintSandbox();
afterAll(drop);

const refused = /imports only the features listed below it/;

describe('the order of the features', () => {
  it('is what biome.jsonc and the plugins hold, over folders that exist', () => {
    // An empty list means `check` found nothing to report. The set drops duplicates, so a feature
    // listed twice makes the sizes differ.
    expect(check()).toEqual([]);
    expect(new Set(FEATURES).size).toBe(FEATURES.length);
  });

  // The list runs from the top down, so its first and last entries are the widest pair. At least
  // two features are needed: with one, both names would be the same folder and no import would go
  // upward.
  const upper = FEATURES[0] as string;
  const lower = FEATURES[FEATURES.length - 1] as string;
  it.each<[string, Record<string, string>, boolean]>([
    ['an import upward', { [`src/${lower}/x.ts`]: `export { a } from '../${upper}/a';\n` }, true],
    [
      'a type import upward',
      { [`src/${lower}/x.ts`]: `import type { A } from '../${upper}/a';\n\nexport type B = A;\n` },
      true,
    ],
    [
      'a lazy import upward',
      { [`src/${lower}/x.ts`]: `export const load = () => import('../${upper}/a');\n` },
      true,
    ],
    [
      'an import upward from a sub-folder',
      { [`src/${lower}/sub/x.ts`]: `export { a } from '../../${upper}/a';\n` },
      true,
    ],
    ['an import downward', { [`src/${upper}/x.ts`]: `export { a } from '../${lower}/a';\n` }, false],
    ['an import within the feature', { [`src/${lower}/sub/x.ts`]: `export { a } from '../a';\n` }, false],
  ])('%s is %s', (_, files, refuses) => {
    expect(refused.test(lint(files))).toBe(refuses);
  });
});

describe('the screen rule', () => {
  // Either message counts as a refusal, so a row does not tell which of the two rules spoke.
  const screenRefused = /A screen file reads no repository|A view takes props/;
  // The imported value is exported again, so the source has no unused import to be reported beside
  // the rule.
  const reads = (from: string) => `import { a } from '${from}';\n\nexport const b = a;\n`;
  // The verdict hangs on the importing file as well as on the target: `./debts_repository` is
  // refused from `x_screen.tsx` but allowed from `x_routes.tsx` and `x_screen.test.tsx`.
  it.each<[string, string, string, boolean]>([
    ['a screen reading a repository', 'src/debts/x_screen.tsx', './debts_repository', true],
    ['a dialog reading a store', 'src/debts/x_dialog.tsx', '../profile/profile_store', true],
    ['a screen reading the session', 'src/debts/sub/x.tsx', '../../session/user_scope', true],
    ['a screen reading the database', 'src/debts/x.tsx', '../db/debts/debt_rows', true],
    ['a screen reading the server client', 'src/debts/x.tsx', '../server/server_client', true],
    ['a view reading orders', 'src/debts/x_view.tsx', '../orders/order_rules', true],
    ['a screen taking its hook', 'src/debts/x_screen.tsx', './use_x_screen', false],
    ['wiring naming a store', 'src/debts/x_wiring.tsx', './debts_store', false],
    ['lazy routes naming a repository', 'src/debts/x_routes.tsx', './debts_repository', false],
    ['a test reading a repository', 'src/debts/x_screen.test.tsx', './debts_repository', false],
  ])('%s: refused %s', (_, path, from, refuses) => {
    expect(screenRefused.test(lint({ [path]: reads(from) }))).toBe(refuses);
  });
});
