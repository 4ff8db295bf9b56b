/** The app's own camera for a chat photo, a full page over the whole app. */
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
import { ChatCameraView } from './chat_camera_view';
import { useChatCamera } from './use_chat_camera';

function ChatCameraScreen() {
  const { navigator, entry } = useRouteContext();
  return <ChatCameraView {...useChatCamera((shot) => navigator.pop(entry, shot))} />;
}

/** The JPEG bytes of the accepted shot, or null when the user closed the camera. */
export async function openChatCamera(): Promise<Uint8Array | null> {
  const shot = await appNavigatorKey().push<Uint8Array | null>({
    name: 'chat-camera',
    view: <ChatCameraScreen />,
  }).closed;
  return shot ?? null;
}
