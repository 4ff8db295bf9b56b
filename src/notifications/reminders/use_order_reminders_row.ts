/** The container of an order's reminder row: the user's preferences as they change. */
import { useMemo } from 'react';
import type { Order } from '../../models/order';
import { logger } from '../../platform/log';
import { pb } from '../../server/server_client';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useWatched } from '../../widgets/screen/use_watched';
import {
  editOrderReminders,
  followUsual,
  type OrderRemindersDeps,
  type OrderRemindersRowProps,
  type ReminderEditorState,
  rowChip,
} from './order_reminders_flows';
import { ReminderAlarms } from './reminder_alarms';
import { reminderEditorView } from './reminder_editor_sheet';
import { reminderKind } from './reminder_kind';
import { reminderLinks } from './reminder_links';
import { ReminderRepository } from './reminder_repository';

const log = logger('напоминания');

export function useOrderRemindersRow(order: Order): OrderRemindersRowProps {
  const ui = useScreenUi();
  // Fixed at first use: after another user signs in, the row stays empty until rebuilt.
  const { repo, user, stream } = useMemo(() => {
    const repository = new ReminderRepository({ client: pb() });
    const owner = repository.owner();
    // An empty owner means nobody is signed in, so there is nothing to watch and `ready` below
    // stays false.
    return { repo: repository, user: owner, stream: owner === '' ? null : repository.watch(owner) };
  }, []);
  const watched = useWatched(stream, 'напоминания заказа');
  const deps: OrderRemindersDeps = useMemo(
    () => ({
      save: (orderId, intervals) => repo.save(user, orderId, intervals),
      refreshAlarms: () => ReminderAlarms.refreshNow(),
      // A sheet closed without an answer gives undefined, which becomes the null that the flow
      // expects.
      openEditor: async (start) =>
        (await ui.ask<ReminderEditorState>(reminderEditorView(start), {
          name: 'reminder-sheet',
          sheet: true,
        })) ?? null,
      openSettings: () => reminderLinks().openNotificationsSettings(),
    }),
    [repo, user, ui],
  );
  const kind = reminderKind(order, user);
  // The owner is compared again on each render, because `repo` and `stream` stay with the user of
  // the first one: after a change of account the old preferences must not show or be edited.
  const ready = kind !== null && user !== '' && repo.owner() === user && watched.kind === 'ready';
  const prefs = ready ? watched.value : null;
  // The usual intervals depend on whose order it is: 'self' takes the user's own list, another
  // kind the delegated one.
  const usual = prefs === null ? [] : kind === 'self' ? prefs.settings.self : prefs.settings.delegated;
  // Null means the order has no override and follows the usual intervals; the chip and both
  // handlers below turn on this.
  const own = prefs?.overrides.get(order.id) ?? null;
  const run = (step: Promise<void>) =>
    void step.catch((e: unknown) => {
      log.warn('напоминания заказа не сохранены', e);
      if (ui.shown()) ui.plate('Не удалось сохранить напоминания');
    });
  const edit = () => run(editOrderReminders(deps, order.id, usual, own));
  return {
    orderId: order.id,
    row:
      prefs === null
        ? null
        : order.sortMinutes === null
          ? { kind: 'summary-only' }
          : { kind: 'timed', chip: rowChip(own), hasOwn: own !== null },
    onEdit: edit,
    // The two handlers mirror each other. Without an override the chip leads to the general
    // settings and the end button opens the editor; with one the chip opens the editor and the end
    // button drops the override.
    onChip: () => (own === null ? deps.openSettings() : edit()),
    onEnd: () => (own === null ? edit() : run(followUsual(deps, order.id))),
  };
}
