/*
 * Exercises the stack through its public calls, checking the promises, the observer calls and the
 * names left in the route list. Routes carry plain strings as content, so no rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

const page = (name: string) => ({ name, content: name });

describe('navigator', () => {
  it('settles a pushed route with the result it is popped with; a removed one with none', async () => {
    const stack = new Navigator<string>(page('root'));
    const left: string[] = [];
    stack.observe({ didLeave: (route, change) => left.push(`${route.name}:${change}`) });
    const edited = stack.push<string>(page('editor'));
    stack.pop('saved');
    const replaced = stack.push(page('a'));
    void stack.replace(page('b'));
    // Replacing settles the old top with undefined, so awaiting `a` ends instead of hanging.
    expect([await edited, await replaced]).toEqual(['saved', undefined]);
    expect(left).toEqual(['editor:pop', 'a:remove']);
    expect(stack.routes.value.map((r) => r.name)).toEqual(['root', 'b']);
  });

  it('never pops its first route, and replacing all leaves only the new one', () => {
    const stack = new Navigator<string>(page('root'));
    expect(stack.pop()).toBe(false);
    // With one route left, a back gesture returns false, which tells the caller nothing was
    // handled.
    expect(stack.maybePop()).toBe(false);
    void stack.push(page('a'));
    void stack.push(page('b'));
    stack.popToFirst();
    expect(stack.routes.value.map((r) => r.name)).toEqual(['root']);
    void stack.push(page('a'));
    // With `all` set even the first route goes, which `remove` and `pop` refuse.
    void stack.replace(page('closed'), true);
    expect(stack.routes.value.map((r) => r.name)).toEqual(['closed']);
  });
});
