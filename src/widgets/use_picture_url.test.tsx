// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePictureUrl } from './use_picture_url';

afterEach(() => {
  // Unmounting comes first because it may revoke an object URL, which should still reach the mock.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hands the resolver out, so a test decides in which order the loads answer.
 */
function deferred() {
  let resolve: (blob: Blob) => void = () => {};
  const promise = new Promise<Blob>((r) => {
    // The promise runs this function at once, so the real resolver has replaced the placeholder
    // before the return.
    resolve = r;
  });
  return { promise, resolve };
}

describe('usePictureUrl', () => {
  it('shows only the current key’s picture and lets the earlier one go', async () => {
    let made = 0;
    const revoked: string[] = [];
    // Numbers the URLs as they are made: `blob:1` for the second key shows that the late first
    // picture never got one.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const first = deferred();
    const second = deferred();
    const { result, rerender, unmount } = renderHook(
      ({ k }) => usePictureUrl(k, () => (k === 'a' ? first : second).promise),
      {
        initialProps: { k: 'a' },
      },
    );
    rerender({ k: 'b' });
    // The first key's answer comes after the change: it is not shown.
    await act(async () => first.resolve(new Blob()));
    expect(result.current.src).toBeNull();
    await act(async () => second.resolve(new Blob()));
    await waitFor(() => expect(result.current.src).toBe('blob:1'));
    rerender({ k: '' });
    // The effect's cleanup for key `b` has revoked its URL by the time the rerender returns.
    expect(revoked).toEqual(['blob:1']);
    // An empty key means no picture, which is kept apart from a failed one.
    expect(result.current).toMatchObject({ src: null, failed: false });
    unmount();
  });

  it('counts a failed load and a picture that would not draw as failed', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { result, rerender } = renderHook(
      ({ k }) =>
        usePictureUrl(k, () =>
          k === 'bad' ? Promise.reject(new Error('404')) : Promise.resolve(new Blob()),
        ),
      {
        initialProps: { k: 'bad' },
      },
    );
    await waitFor(() => expect(result.current).toMatchObject({ src: null, failed: true }));
    rerender({ k: 'good' });
    await waitFor(() => expect(result.current.src).toBe('blob:x'));
    // `drop` changes the shown state alone; the URL itself is revoked later, when the key changes
    // or the hook unmounts.
    act(() => result.current.drop());
    expect(result.current).toMatchObject({ src: null, failed: true });
  });
});
