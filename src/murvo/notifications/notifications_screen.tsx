/*
 * Joins the notifications hook to its view and supplies what the hook leaves out: the bottom
 * padding from the shared handout inset plus 8, the avatar for an actor id, and the way back.
 */
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { useNotifier } from '../../widgets/use_notifier';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { ActorAvatar } from './actor_avatar';
import { NotificationsView } from './notifications_view';
import { useNotificationsScreen } from './use_notifications_screen';

/** The bell's notifications; the bell recounts when it closes. */
export function MurvoNotificationsScreen() {
  const back = useAppBack();
  const inset = useNotifier(MurvoHandoutInset.current);
  return (
    <NotificationsView
      {...useNotificationsScreen()}
      bottom={inset + 8}
      avatar={(actorId) => <ActorAvatar actorId={actorId} />}
      onBack={() => void back()}
    />
  );
}
