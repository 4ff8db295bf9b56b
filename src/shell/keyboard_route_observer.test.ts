/*
 * Attaches the observer to a real `Navigator` and checks that a change of the top route blurs the
 * focused editor only when that editor sits in the route that was on top.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../widgets/navigation/navigator';
import { type FocusedEditor, KeyboardRouteObserver } from './keyboard_route_observer';

function rig() {
  const stack = new Navigator<string>({ name: 'root', content: 'root' });
  const inRoute = new Map<string, FocusedEditor>();
  let focused: (FocusedEditor & { blurred: boolean }) | null = null;
  const editorIn = (content: string) => {
    const editor = {
      isConnected: true,
      blurred: false,
      blur() {
        this.blurred = true;
      },
    };
    inRoute.set(content, editor);
    focused = editor;
    return editor;
  };
  // Containment is an identity lookup by route content, so `elsewhere`, which no route here has,
  // gives an editor outside the top route.
  stack.observe(
    new KeyboardRouteObserver<string>(
      (route) => ({ contains: (node) => inRoute.get(route.content) === node }),
      () => focused,
    ),
  );
  return { stack, editorIn };
}

describe('keyboard route observer', () => {
  it.each([
    ['covering the editor with a new screen', 'root', 'push', true],
    ['leaving the editor by a pop', 'form', 'pop', true],
    ['pushing over another route than the editor', 'elsewhere', 'push', false],
  ] as const)('%s: blurred %s', (_what, editorRoute, change, blurred) => {
    const { stack, editorIn } = rig();
    // The form goes on top before its editor takes the focus, so this push finds nothing focused
    // to blur.
    if (change === 'pop') void stack.push({ name: 'form', content: 'form' });
    const editor = editorIn(editorRoute);
    if (change === 'push') void stack.push({ name: 'next', content: 'next' });
    else stack.pop();
    expect(editor.blurred).toBe(blurred);
  });
});
