/*
 * Runs GroupReadMarks against a server answered by hand: each save waits in calls until the test
 * accepts or refuses it. That makes the order of requests and answers visible, which is what the
 * one-save-at-a-time rule is about.
 */
import { describe, expect, it } from 'vitest';
import { GroupReadMarks } from './group_read_marks';

const t = (m: number) => new Date(Date.UTC(2026, 11, 10, 10, m));

function server() {
  const calls: { time: Date; answer: (ok: boolean) => void }[] = [];
  let mark: Date | null = null;
  const marks = new GroupReadMarks(
    {
      save: (_id, time) =>
        new Promise<string>((resolve, reject) =>
          calls.push({
            time,
            // The mark moves on the answer, not on the request, so overlapping saves answered out
            // of order would show here.
            answer: (ok) => {
              if (!ok) return reject(new Error('нет связи'));
              mark = time;
              resolve('p1');
            },
          }),
        ),
      saved: () => {},
      failed: () => {},
    },
    '',
  );
  return { marks, calls, mark: () => mark };
}

/**
 * The zero timeout fires after the waiting promise callbacks, so the second save is already in
 * calls when the test answers it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the group read marks', () => {
  it('sends a later flush only after the earlier answer, so the later mark stays', async () => {
    const s = server();
    const first = s.marks.flush(t(1));
    const second = s.marks.flush(t(5));
    expect(s.calls.map((c) => c.time)).toEqual([t(1)]);
    s.calls[0]?.answer(true);
    await tick();
    s.calls[1]?.answer(true);
    await Promise.all([first, second]);
    expect(s.mark()).toEqual(t(5));
    // An older time than the saved one sends nothing.
    await s.marks.flush(t(3));
    expect(s.calls).toHaveLength(2);
  });

  it('sends a failed mark again with the next flush', async () => {
    const s = server();
    const first = s.marks.flush(t(2));
    s.calls[0]?.answer(false);
    await first;
    const again = s.marks.flush(t(1));
    // The refused t(2) is still waiting and is later than t(1), so it goes out again and t(1) is
    // dropped.
    expect(s.calls.map((c) => c.time)).toEqual([t(2), t(2)]);
    s.calls[1]?.answer(true);
    await again;
    expect(s.mark()).toEqual(t(2));
  });
});
