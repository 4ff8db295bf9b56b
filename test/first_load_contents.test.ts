import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstLoad } from './support/first_load';

const root = resolve(import.meta.dirname, '..');

// What the sign-in's first load must not carry: each comes with the screen or service that uses it.
const later = [
  'src/shell/session_closed_screen.tsx',
  'src/shell/code_wall_screen.tsx',
  'src/shell/sign_out_flow.tsx',
  'src/realtime/live_link.ts',
  'src/models/order.ts',
  'src/chats/chat_photos.ts',
  'src/platform/camera.ts',
  'src/notifications/reminders/reminders_stand_in.ts',
  'src/sync/sync_wake_stand_in.ts',
  'src/widgets/navigation/route_frames.tsx',
  'node_modules/@mui/material/Modal/Modal.mjs',
];

type Chunk = Rollup.OutputChunk;

/** A chunk of `among` that imports, through others of them, back to itself; null when none does. */
function cycleIn(among: readonly Chunk[]): string | null {
  const byName = new Map(among.map((c) => [c.fileName, c]));
  const reaches = (from: Chunk, to: string, seen = new Set<string>()): boolean =>
    from.imports.some((name) => {
      if (name === to) return true;
      const next = byName.get(name);
      if (next === undefined || seen.has(name)) return false;
      seen.add(name);
      return reaches(next, to, seen);
    });
  return among.find((c) => reaches(c, c.fileName))?.name ?? null;
}

describe('the first load of the production build', () => {
  it('comes in React, the other libraries and the app, importing one way, without what the sign-in does not show', async () => {
    const out = (await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      build: { write: false, minify: false },
    })) as Rollup.RollupOutput;
    const chunks = out.output.filter((c): c is Chunk => c.type === 'chunk');
    const first = firstLoad(chunks);
    const named = first.filter((c) => c.name.startsWith('first')).map((c) => c.name);
    expect(named.sort()).toEqual(['first', 'first-lib', 'first-react']);
    // The entry stays last by an import of it from the app's chunk: only the three must not loop.
    expect(cycleIn(first.filter((c) => !c.isEntry))).toBeNull();
    const inside = first.flatMap((c) => Object.keys(c.modules)).map((id) => id.slice(root.length + 1));
    expect(inside).toContain('src/shell/login_view.tsx');
    expect(later.filter((id) => inside.some((m) => m.endsWith(id.replace(/^node_modules\//, ''))))).toEqual(
      [],
    );
  }, 120_000);
});
