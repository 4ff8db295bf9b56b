/*
 * Checks the lint rules on who may import the backend folder and on what the backend may import
 * itself. Each case hands the sandbox a map from file path to source text and matches the text
 * that comes back against a rule's message. One sandbox serves all the cases and is dropped after
 * the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { lintSandbox } from './support/lint_tree';

const { lint, drop } = lintSandbox();
afterAll(drop);

/**
 * These patterns follow the wording of the rules' messages. If a message is reworded, the refused
 * cases fail, but the allowed ones go on passing without proving anything, so change both
 * together.
 */
const intoBackend = /Only src\/app\/, src\/demo\/ and localserver\/ import the backend/;
const outOfBackend = /The backend imports only src\/platform\/, src\/models\/ and src\/server\//;

describe('the backend in the order of the folders', () => {
  // An allowed case carries a message too: it proves that this one message is absent, not that the
  // linter is silent about the file.
  it.each<[string, Record<string, string>, RegExp, boolean]>([
    [
      'a feature importing it',
      { 'src/murvo/x.ts': `export { a } from '../backend/server';\n` },
      intoBackend,
      true,
    ],
    [
      'a feature sub-folder importing it by type',
      { 'src/murvo/api/x.ts': `import type { A } from '../../backend/types';\n\nexport type B = A;\n` },
      intoBackend,
      true,
    ],
    [
      'a service layer importing it',
      { 'src/orders/x.ts': `export { a } from '../backend/server';\n` },
      intoBackend,
      true,
    ],
    [
      'the guided demo importing it',
      { 'src/demo/x.ts': `export { a } from '../backend/server';\n` },
      intoBackend,
      false,
    ],
    [
      'the composition root importing it',
      { 'src/app/x.ts': `export { a } from '../backend/server';\n` },
      intoBackend,
      false,
    ],
    [
      'a test of a feature importing it',
      { 'src/murvo/x.test.ts': `export { a } from '../backend/server';\n` },
      intoBackend,
      false,
    ],
    [
      'it importing a feature',
      { 'src/backend/x.ts': `export { a } from '../murvo/api/order_model';\n` },
      outOfBackend,
      true,
    ],
    [
      'it importing the guided demo',
      { 'src/backend/x.ts': `export { a } from '../demo/demo_pass';\n` },
      outOfBackend,
      true,
    ],
    [
      'it importing a service',
      { 'src/backend/x.ts': `export { a } from '../orders/order_rules';\n` },
      outOfBackend,
      true,
    ],
    [
      'it importing the models',
      { 'src/backend/x.ts': `export { a } from '../models/phone_tools';\n` },
      outOfBackend,
      false,
    ],
    [
      'it importing the server paths',
      { 'src/backend/x.ts': `export { a } from '../server/server_paths';\n` },
      outOfBackend,
      false,
    ],
  ])('%s: refused %s', (_, files, message, refuses) => {
    expect(message.test(lint(files))).toBe(refuses);
  });

  it('keeps a service free of React', () => {
    // React is a package, not a folder of the source tree, so this case looks for a message of its
    // own rather than the two above.
    expect(lint({ 'src/backend/x.ts': `export { useState } from 'react';\n` })).toMatch(/imports no React/);
  });
});
