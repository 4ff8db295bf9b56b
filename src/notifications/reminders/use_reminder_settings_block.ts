/** The container of the reminder settings block: the signed-in user's preferences as they change. */
import { useMemo } from 'react';
import { pb } from '../../server/server_client';
import { isScopeChanged } from '../../session/scope_error';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useWatched } from '../../widgets/screen/use_watched';
import { showReminderSetup } from './reminder_access_panel';
import { ReminderAlarms } from './reminder_alarms';
import { intervalPickView, summaryTimeView } from './reminder_pickers';
import { ReminderRepository } from './reminder_repository';
import {
  addInterval,
  chooseSummaryTime,
  type ReminderSettingsBlockProps,
  type ReminderSettingsDeps,
  removeInterval,
  saveSetting,
} from './reminder_settings_flows';

export function useReminderSettingsBlock(): ReminderSettingsBlockProps {
  const ui = useScreenUi();
  // Fixed at first use: after another user signs in, the block stays empty until rebuilt.
  const { repo, user, stream } = useMemo(() => {
    const repository = new ReminderRepository({ client: pb() });
    const owner = repository.owner();
    // With nobody signed in there is no stream, and the block gets null settings.
    return { repo: repository, user: owner, stream: owner === '' ? null : repository.watch(owner) };
  }, []);
  const watched = useWatched(stream, 'настройки напоминаний');
  const deps: ReminderSettingsDeps = useMemo(
    () => ({
      saveField: (key, value) => repo.saveField(user, key, value),
      refreshAlarms: () => ReminderAlarms.refreshNow(),
      // Lets a flow find out, after a dialog or another wait, that the account is no longer the
      // one this block was built for.
      sameUser: () => repo.owner() === user,
      showSetup: () => showReminderSetup(ui),
      // A picker closed without an answer gives undefined, which becomes null. A picked 0 passes
      // through, as `??` replaces only null and undefined.
      pickTime: async (proposed, help) =>
        (await ui.ask<number | null>(summaryTimeView(proposed, help), { name: 'summary-time-picker' })) ??
        null,
      chooseInterval: async (existing) =>
        (await ui.ask<number | null>(intervalPickView(existing), { name: 'interval-picker' })) ?? null,
    }),
    [repo, user, ui],
  );
  // Checked on each render: `repo` and `stream` belong to the user of the first one, so once the
  // owner differs the old user's settings are hidden.
  const shown = user !== '' && repo.owner() === user && watched.kind === 'ready';
  const settings = shown ? watched.value.settings : null;
  // Handlers return at once and a rejected step ends here as a plate, with no unhandled rejection.
  const run = (step: Promise<void>) => void step.catch((e: unknown) => ui.plate(settingFailText(e)));
  return {
    settings,
    // Needs no loaded settings, since the new value comes with the call. The handlers below work
    // from the current list or time, so they do nothing while `settings` is null.
    onSwitch: (key, on) => run(saveSetting(ui, deps, key, on)),
    onAdd: (key) => settings !== null && run(addInterval(ui, deps, key, settings[key])),
    onRemove: (key, interval) =>
      settings !== null && run(removeInterval(ui, deps, key, settings[key], interval)),
    onSummaryTime: () => settings !== null && run(chooseSummaryTime(ui, deps, settings.summaryMinute)),
  };
}

/** The plate after a failed change of a setting: an account change says so, as do refusals of state. */
export function settingFailText(e: unknown): string {
  // Comes first so that a change of account is told in its own words, whatever name that error
  // carries.
  if (isScopeChanged(e)) return e.message;
  // Goes by the error's name and not its class. The message of any other error, such as 'disk I/O
  // error', is not shown; a thrown value that is no Error gets the general text too.
  return e instanceof Error && e.name === 'StateError' ? e.message : 'Не удалось сохранить настройку';
}
