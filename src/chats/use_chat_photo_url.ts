/*
 * Turns a stored photo file into an object URL an image can show. The effect reads the bytes for
 * each new file, and its cleanup drops a late answer and frees the URL it made.
 */
import { useEffect, useState } from 'react';
import { logger } from '../platform/log';
import { chatPhotos } from './chat_photos';

const log = logger('chats');

/** The picture of a photo file, read once per file; null until read or without a file. */
export function useChatPhotoUrl(file: string | null): { src: string | null; broken: boolean } {
  const [shown, setShown] = useState<{ src: string | null; broken: boolean }>({ src: null, broken: false });
  useEffect(() => {
    if (file === null) {
      setShown({ src: null, broken: false });
      return;
    }
    let url: string | null = null;
    let live = true;
    chatPhotos()
      .read(file)
      .then(
        (bytes) => {
          // Checked before the URL is created: after the cleanup has run, nothing would be left to
          // revoke it.
          if (!live) return;
          if (bytes === null) {
            setShown({ src: null, broken: false });
            return;
          }
          url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
          setShown({ src: url, broken: false });
        },
        (e: unknown) => {
          // Logged even when the reader has gone; only the state update depends on `live`.
          log.warn('файл фото не прочитан', e);
          if (live) setShown({ src: '', broken: true });
        },
      );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [file]);
  return shown;
}
