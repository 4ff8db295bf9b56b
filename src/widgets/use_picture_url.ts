import { useEffect, useRef, useState } from 'react';

export interface PictureUrl {
  /** the picture's object URL; null while it loads, without a picture and once it failed */
  readonly src: string | null;
  readonly failed: boolean;
  /** The shown picture would not draw: it counts as failed. */
  readonly drop: () => void;
}

/**
 * The picture `load` gives for `key`, as an object URL made once per key and let go when the
 * key changes or the component leaves. An empty key is no picture. `load` is read at the key's
 * change, so it may be made anew on every draw.
 */
export function usePictureUrl(key: string, load: () => Promise<Blob>): PictureUrl {
  const [shown, setShown] = useState<{ readonly src: string | null; readonly failed: boolean }>({
    src: null,
    failed: false,
  });
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    setShown({ src: null, failed: false });
    if (key === '') return;
    let live = true;
    let made: string | null = null;
    latest.current().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setShown({ src: made, failed: false });
      },
      () => {
        if (live) setShown({ src: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [key]);
  const [drop] = useState(() => () => setShown({ src: null, failed: true }));
  return { ...shown, drop };
}
