// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CachedUser } from '../../db/users/users_table';
import { Notifier } from '../../platform/notifier';
import type { WatchState } from '../../platform/watch_state';
import { useUserName } from './use_user_name';

afterEach(cleanup);

type State = WatchState<CachedUser | null>;
/**
 * Fills in only the two name fields; the cast covers the rest of the row.
 */
const user = (name: string, contactName = '') => ({ name, contactName }) as CachedUser;
const ready = (rows: CachedUser | null): State => ({ kind: 'ready', rows });
const loading: State = { kind: 'loading' };
const failed: State = { kind: 'failed', error: new Error('диск') };

type Streams = (userId: string) => Notifier<State>;

/**
 * Records the name during render rather than reading the page afterwards, so a name that shows for
 * a single frame is caught as well.
 */
function Probe(props: { readonly userId: string; readonly stream: Streams; readonly frames: string[] }) {
  const { name } = useUserName(props.userId, props.stream, 'имя в тесте');
  // Repeats in a row are folded into one, so a render that changes nothing adds no frame. The
  // first empty name is still recorded, because `at(-1)` of an empty array is undefined and not
  // ''.
  if (props.frames.at(-1) !== name) props.frames.push(name);
  return <span>{name}</span>;
}

/** Every name drawn, frame by frame, while the streams of the users go through `steps`. */
function drawn(steps: readonly (State | { readonly userId: string })[]): string[] {
  const streams = new Map<string, Notifier<State>>();
  const stream = (id: string) => {
    // The same id must give the same notifier, because the loop below writes to the very stream
    // the probe follows.
    let s = streams.get(id);
    if (s === undefined) {
      s = new Notifier<State>(loading);
      streams.set(id, s);
    }
    return s;
  };
  const frames: string[] = [];
  let userId = 'u1';
  const view = render(<Probe userId={userId} stream={stream} frames={frames} />);
  for (const step of steps) {
    // Each step has its own `act`, so its renders are finished before the next one starts; several
    // steps in one would merge and hide the frames between them.
    act(() => {
      // Rerenders the mounted probe instead of mounting a new one, so the name remembered inside
      // `useUserName` survives and the hook itself has to drop it.
      if ('userId' in step) {
        userId = step.userId;
        view.rerender(<Probe userId={userId} stream={stream} frames={frames} />);
      } else stream(userId).value = step;
    });
  }
  return frames;
}

describe('a user name while the cache is read', () => {
  // In the case of another person, the hook remembers u1 with its name; for u2 the ids differ, so
  // the name before counts as '' and the loading stream draws ''. In the case of a second read the
  // id is the same, so loading draws the known name again and adds no frame.
  it.each<[string, (State | { userId: string })[], string[]]>([
    ['nothing until the cache answers', [ready(user('Тимур Лавров'))], ['', 'Тимур Лавров']],
    ['a cached user without a name', [ready(user(''))], ['', 'Без имени']],
    ['a user the cache does not hold yet', [ready(null)], ['']],
    ['a user the cache comes to hold', [ready(null), ready(user('Тимур Лавров'))], ['', 'Тимур Лавров']],
    [
      'the known name stays while the user is read again',
      [ready(user('Тимур Лавров')), loading, ready(user('Тимур Л.'))],
      ['', 'Тимур Лавров', 'Тимур Л.'],
    ],
    [
      'a row drawn again for another person forgets the first name',
      [ready(user('Тимур Лавров')), { userId: 'u2' }, ready(user('Вера Тестова'))],
      ['', 'Тимур Лавров', '', 'Вера Тестова'],
    ],
    ['a failed read keeps the known name', [ready(user('Тимур Лавров')), failed], ['', 'Тимур Лавров']],
    ['a failed first read', [failed], ['', 'Без имени']],
  ])('%s', (_, steps, frames) => {
    expect(drawn(steps)).toEqual(frames);
  });
});
