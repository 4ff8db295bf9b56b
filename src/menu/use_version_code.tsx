import { useEffect, useState } from 'react';
import { appVersion } from '../platform/app_version';

/** The app's own version code; 0 until the host has told it. */
export function useVersionCode(): number {
  const [code, setCode] = useState(() => appVersion().code);
  useEffect(() => {
    let live = true;
    void appVersion()
      .ready()
      .then((c) => {
        if (live) setCode(c);
      });
    return () => {
      live = false;
    };
  }, []);
  return code;
}
