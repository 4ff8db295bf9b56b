import type { BrowserNotificationPermission, StandInKeeping } from '../phone_stand_in';

/** The browser's Notification permission, or none where the page has no Notification API. */
export function webNotificationPermission(): BrowserNotificationPermission | null {
  const api = globalThis.Notification;
  if (api === undefined || typeof api.requestPermission !== 'function') return null;
  return {
    granted: () => api.permission === 'granted',
    async request() {
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        // An old browser wants a callback, or refuses outside a user gesture: nothing allowed.
        return api.permission === 'granted';
      }
    },
  };
}

/** localStorage: what a phone's native side keeps across restarts is no secret. */
export function webStandInKeeping(): StandInKeeping | null {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (storage === undefined || storage === null) return null;
  } catch {
    // A page whose storage is switched off keeps the phone in memory only.
    return null;
  }
  return {
    read: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, text) => {
      try {
        storage.setItem(key, text);
      } catch {
        // A full or blocked storage forgets on the next load, as an app data wipe would.
      }
    },
  };
}
