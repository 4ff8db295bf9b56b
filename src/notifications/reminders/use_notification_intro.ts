/** The container of the notification intro page. */
import { useMemo } from 'react';
import { logger } from '../../platform/log';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { deviceRegistry } from '../push/device_registry';
import { NotificationIntroModel, type NotificationIntroProps } from './notification_intro_flows';
import { NotificationPermission } from './notification_permission';

const log = logger('уведомления');

export function useNotificationIntro(): NotificationIntroProps {
  const ui = useScreenUi();
  const model = useMemo(() => {
    const permission = NotificationPermission.instance;
    return new NotificationIntroModel(ui, {
      // Called through the instance so that `this` is kept; a bare method reference would lose it.
      request: () => permission.request(),
      markAsked: () => permission.markAsked(),
      // The registry is looked up when the step runs, not when the model is built.
      register: () => deviceRegistry().require(),
    });
  }, [ui]);
  const busy = useNotifier(model);
  // Gives the page's handlers a result they need not await. A rejected step ends here: it is
  // logged with `what`, and the plate is shown if the screen is still up, since the user may have
  // left during the wait.
  const run = (step: Promise<void>, what: string) =>
    void step.catch((e: unknown) => {
      log.warn(what, e);
      if (ui.shown()) ui.plate('Не получилось. Попробуйте ещё раз.');
    });
  return {
    busy,
    onAllow: () => run(model.allow(), 'разрешение уведомлений не запрошено'),
    onLater: () => run(model.later(), 'отказ от уведомлений не запомнен'),
  };
}
