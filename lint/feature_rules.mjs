// The order of the feature folders, and the lint rules that hold it.
//
// Features stand side by side: a feature may import only the features listed below it here,
// never one above, so no two of them import each other. `node lint/feature_rules.mjs` writes one
// Biome plugin per feature and folder depth into lint/features/ and their overrides into
// biome.jsonc; `--check` says whether both are current (the unit tests run it).
//
// Biome's own `noRestrictedImports` cannot carry this: a file takes the options of the last
// override that matches it, so a feature's rule would drop the layer and screen rules of its
// files. Plugins of several overrides all apply.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Top to bottom: each may import those after it. */
export const FEATURES = [
  'editor',
  'menu',
  'tour',
  'consent',
  'shell',
  'demo',
  'device_binding',
  'murvo',
  'order_detail',
  'profile',
  'forwarding',
  'ledger',
  'office',
  'series',
  'calendar',
  'counterparties',
  'partners',
  'chats',
  'channel',
  'app_update',
  'notifications',
  'debts',
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const pluginDir = path.join(root, 'lint', 'features');
const configPath = path.join(root, 'biome.jsonc');
const BEGIN = '    // The features, one direction only: written by lint/feature_rules.mjs.';
const END = '    // The features end.';

/** The folders inside a feature, at any depth: an import of one of them reads like a feature's. */
function subFoldersOf(feature) {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      names.add(entry.name);
      walk(path.join(dir, entry.name));
    }
  };
  walk(path.join(src, feature));
  return names;
}

// Any depth of `../` in front of a feature above: a file of a sub-folder is held as one of the
// top, and a sub-folder added later needs nothing new.
function pluginText(feature, above) {
  const message = `${feature} imports only the features listed below it in lint/feature_rules.mjs: open a screen of one above by route (widgets/navigation/app_routes), or move the shared piece below both.`;
  return [
    '// Written by lint/feature_rules.mjs: do not edit.',
    '`$src` where {',
    `  $src <: r"['\\"](?:\\.\\./)+(?:${above.join('|')})(?:/.*)?['\\"]",`,
    `  register_diagnostic(span=$src, message="${message}")`,
    '}',
    '',
  ].join('\n');
}

function expected() {
  const plugins = new Map();
  const overrides = [];
  const clashes = [];
  FEATURES.forEach((feature, index) => {
    const above = FEATURES.slice(0, index);
    if (above.length === 0) return;
    // An inner folder named as a feature above would be refused by its own feature's rule.
    for (const name of subFoldersOf(feature)) {
      if (above.includes(name))
        clashes.push(`src/${feature}: an inner folder is named as the feature ${name}`);
    }
    const name = `${feature}.grit`;
    plugins.set(name, pluginText(feature, above));
    overrides.push(
      '    {',
      `      "includes": ["src/${feature}/**", "!**/*.test.ts", "!**/*.test.tsx"],`,
      `      "plugins": ["./lint/features/${name}"]`,
      '    },',
    );
  });
  return { plugins, overrides, clashes };
}

function configWith(overrides) {
  const text = fs.readFileSync(configPath, 'utf8');
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`biome.jsonc: the markers of the feature rules are missing`);
  return `${text.slice(0, start)}${[BEGIN, ...overrides, END].join('\n')}${text.slice(end + END.length)}`;
}

function differences() {
  const { plugins, overrides, clashes } = expected();
  const stale = [...clashes];
  const present = fs.existsSync(pluginDir) ? fs.readdirSync(pluginDir) : [];
  for (const name of present) if (!plugins.has(name)) stale.push(`lint/features/${name}: not in the order`);
  for (const [name, text] of plugins) {
    const file = path.join(pluginDir, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) stale.push(`lint/features/${name}`);
  }
  const config = configWith(overrides);
  if (config !== fs.readFileSync(configPath, 'utf8')) stale.push('biome.jsonc');
  const folders = fs
    .readdirSync(src, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
  for (const feature of FEATURES)
    if (!folders.includes(feature)) stale.push(`src/${feature}: no such folder`);
  return { plugins, config, stale };
}

export function check() {
  return differences().stale;
}

function write() {
  const { plugins, config } = differences();
  fs.rmSync(pluginDir, { recursive: true, force: true });
  fs.mkdirSync(pluginDir, { recursive: true });
  for (const [name, text] of plugins) fs.writeFileSync(path.join(pluginDir, name), text);
  fs.writeFileSync(configPath, config);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = check();
    for (const line of stale) console.log(`stale: ${line}`);
    process.exit(stale.length === 0 ? 0 : 1);
  }
  write();
}
