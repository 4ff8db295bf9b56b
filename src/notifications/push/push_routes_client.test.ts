/*
 * Runs the alarm and push check clients against a server rig, once with the `pushAlarm` action
 * installed and once without it. A fresh rig is started for a test and stopped after it, so the
 * check limit of one test does not reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { pushAlarm } from '../../backend/push_alarm';
import { AlarmUnsupported, PocketBaseDeliveryAlarmApi } from './delivery_alarm';
import { PocketBasePushCheckApi, PushCheckTooSoon } from './push_check';

const ID = 'installaaaaaaaaaaaaaaa';

describe('the push route clients over the real client', () => {
  let rig: ServerRig;
  afterEach(() => rig.stop());

  describe('against a server with the routes', () => {
    beforeEach(async () => {
      rig = await startServerRig({ server: { actions: [pushAlarm] } });
    });

    it('reads the online reply and turns a second check within a minute into PushCheckTooSoon', async () => {
      expect(await new PocketBaseDeliveryAlarmApi().online(ID, false)).toMatchObject({
        alert: 'none',
        missed: 0,
      });
      const api = new PocketBasePushCheckApi();
      // The second start follows at once with the same id, so it falls within the minute and must
      // be refused.
      expect(await api.start(ID)).toMatch(/^check_/);
      await expect(api.start(ID)).rejects.toBeInstanceOf(PushCheckTooSoon);
    });
  });

  describe('against a server without them', () => {
    beforeEach(async () => {
      rig = await startServerRig();
    });

    it('turns a 404 of the alarm routes into AlarmUnsupported and passes a refused check on as it is', async () => {
      await expect(new PocketBaseDeliveryAlarmApi().online(ID, false)).rejects.toBeInstanceOf(
        AlarmUnsupported,
      );
      await expect(new PocketBaseDeliveryAlarmApi().snooze(ID)).rejects.toBeInstanceOf(AlarmUnsupported);
      // The check client has no "unsupported" error here: the call must still reject, but not as
      // PushCheckTooSoon, which would blame the limit.
      await expect(new PocketBasePushCheckApi().start(ID)).rejects.not.toBeInstanceOf(PushCheckTooSoon);
    });
  });
});
