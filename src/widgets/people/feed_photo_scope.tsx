/** The list wrapper that tells the photo loader when its list settled, and the photo's registration. */
import { type ReactNode, useEffect } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { feedPhotos } from '../../users/feed_photos';

/** After every frame it built, and at every scroll end below it, the loader fetches who is on screen. */
export function FeedPhotoScope({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    let alive = true;
    const frame = frameClock().requestFrame(() => {
      if (alive) void feedPhotos().settled();
    });
    return () => {
      alive = false;
      frame.cancel();
    };
  });
  return (
    <div style={{ display: 'contents' }} onScrollEndCapture={() => void feedPhotos().settled()}>
      {children}
    </div>
  );
}

export function PersonPhotoOnScreen({
  userId,
  children,
}: {
  readonly userId: string;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    feedPhotos().enter(userId);
    return () => feedPhotos().leave(userId);
  }, [userId]);
  return <>{children}</>;
}
