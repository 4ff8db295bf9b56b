/*
 * Checks the client alert model against a scripted bridge: what it shows while a save is under way
 * and after it, and what it does with missing or late answers.
 */
import { describe, expect, it } from 'vitest';
import { ClientAlertModel } from './client_alert_flows';
import { ClientAlertSettings } from './client_alert_settings';

function block(answers: {
  load?: ClientAlertSettings | null;
  save?: (s: ClientAlertSettings) => ClientAlertSettings | null;
}) {
  // The model reads this through its second argument; `leave` turns it false, as closing the block
  // would.
  let shown = true;
  const saved: ClientAlertSettings[] = [];
  const model = new ClientAlertModel(
    {
      load: async () => answers.load ?? null,
      save: async (s) => {
        saved.push(s);
        return answers.save?.(s) ?? null;
      },
      preview: async () => true,
    },
    () => shown,
  );
  return { model, saved, leave: () => (shown = false) };
}

describe('the client alert block', () => {
  it('shows the choice at once, then what the native side stored, or the choice when it answered nothing', async () => {
    const stored = new ClientAlertSettings(true, 120, 5, 3);
    const b = block({ load: new ClientAlertSettings(), save: () => stored });
    await b.model.load();
    const saving = b.model.save(new ClientAlertSettings(true, 300, 5, 3));
    // Checked before the save is awaited: the chosen 300 shows first, then the stored settings
    // with 120 replace it.
    expect(b.model.value?.ringSec).toBe(300);
    await saving;
    expect(b.model.value).toBe(stored);
    const silent = block({ load: new ClientAlertSettings() });
    // This bridge answers a save with null, so the choice itself stays.
    await silent.model.save(new ClientAlertSettings(false));
    expect(silent.model.value?.ring).toBe(false);
  });

  it('stays empty when the native side gives nothing, and drops answers after the block closed', async () => {
    const empty = block({});
    await empty.model.load();
    const late = block({ load: new ClientAlertSettings() });
    late.leave();
    await late.model.load();
    expect([empty.model.value, late.model.value]).toEqual([null, null]);
  });
});
