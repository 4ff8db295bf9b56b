import { describe, expect, it } from 'vitest';
import {
  type BrowserNotificationPermission,
  defaultClientAlert,
  PhoneStandIn,
  type StandInKeeping,
} from './phone_stand_in';

function keeping(values = new Map<string, string>()): StandInKeeping & { values: Map<string, string> } {
  return { values, read: (k) => values.get(k) ?? null, write: (k, t) => void values.set(k, t) };
}

describe('the one phone of the stand-ins', () => {
  it('keeps the client alert and the background work across a restart', () => {
    const kept = keeping();
    const phone = new PhoneStandIn(null, kept);
    phone.clientAlert = { ring: false, ringSec: 30, repeatMin: 0, repeatCount: 0 };
    phone.batteryOptIgnored = true;
    const again = new PhoneStandIn(null, kept);
    expect(again.clientAlert).toEqual({ ring: false, ringSec: 30, repeatMin: 0, repeatCount: 0 });
    expect(again.batteryOptIgnored).toBe(true);
  });

  // The first text fails to parse; the others parse but are not plain objects. Both paths give
  // null, so the constructor copies the defaults.
  it.each(['{', '[1]', 'null', '"text"'])('reads a kept client alert %j as the default', (text) => {
    const phone = new PhoneStandIn(null, keeping(new Map([['stand_in_client_alert', text]])));
    expect(phone.clientAlert).toEqual(defaultClientAlert);
  });

  it('asks the browser where it has a permission, and the browser\u2019s answer is what every reader sees', async () => {
    let granted = false;
    const browser: BrowserNotificationPermission = {
      granted: () => granted,
      request: async () => granted,
    };
    const phone = new PhoneStandIn(browser, keeping());
    expect(await phone.requestNotifications()).toBe(false);
    expect(phone.notifications).toBe(false);
    // No second request is made: the getter calls granted() on every read.
    granted = true;
    expect(phone.notifications).toBe(true);
  });

  it('plays the user allowing where no browser permission stands behind it', async () => {
    const phone = new PhoneStandIn();
    expect(phone.notifications).toBe(false);
    expect(await phone.requestNotifications()).toBe(true);
    expect(phone.notifications).toBe(true);
  });
});
