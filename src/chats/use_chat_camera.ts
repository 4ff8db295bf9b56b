/*
 * Binds a camera object to the camera screen and turns its state into the props the screen draws
 * from. An effect creates the camera, starts it and disposes it on unmount; the hook redraws from
 * the state it publishes. The handlers pass taps and pinches to that camera, and the two that end
 * the screen go through `close`.
 */
import { useEffect, useState } from 'react';
import { cameraService } from '../platform/camera';
import { appLifecycle } from '../platform/lifecycle';
import type { Observable } from '../platform/notifier';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import {
  CHAT_CAMERA_START,
  ChatCamera,
  type ChatCameraState,
  cameraReady,
  zoomLabel,
} from './chat_camera_flows';

/**
 * Stands in until the effect has made the camera. It lives outside the hook so that its identity
 * stays the same between renders.
 */
const _idle: Observable<ChatCameraState> = { value: CHAT_CAMERA_START, subscribe: () => () => {} };

/** The camera screen: `close` ends it with the accepted shot, or with nothing. */
export function useChatCamera(close: (shot: Uint8Array | null) => void) {
  // One camera per mounting: a disposed one keeps nothing and does nothing again.
  const [camera, setCamera] = useState<ChatCamera | null>(null);
  // Made in the effect, not during render, so each cleanup disposes exactly the camera its own run
  // created.
  useEffect(() => {
    const next = new ChatCamera(cameraService(), (text, ms) => void showTextPlate(text, ms));
    setCamera(next);
    void next.start(appLifecycle());
    return () => next.dispose();
  }, []);
  const s = useNotifier<ChatCameraState>(camera ?? _idle);
  const ready = cameraReady(s);
  return {
    shot: s.shot,
    error: s.error,
    preview: s.controller?.preview ?? null,
    previewSize: s.controller?.previewSize ?? null,
    opening: s.controller === null && s.error === '',
    ready,
    flash: s.flash,
    canRetry: s.cameras.length > 0,
    zoomText: ready && s.maxZoom > s.minZoom ? zoomLabel(s.zoom) : null,
    canSwitch: ready && s.cameras.length > 1,
    canShoot: ready && !s.taking,
    onClose: () => close(null),
    onSend: () => close(s.shot),
    // Before the effect has run `camera` is null, and this handler and those below then do
    // nothing.
    onRetake: () => camera?.retake(),
    onRetry: () => void camera?.open(),
    onShoot: () => void camera?.take(),
    onZoom: () => void camera?.stepZoom(),
    onPinchStart: () => camera?.pinchStart(),
    onPinch: (scale: number) => void camera?.pinch(scale),
    onFlash: () => void camera?.stepFlash(),
    onSwitch: () => void camera?.switchCamera(),
  };
}

export type ChatCameraProps = ReturnType<typeof useChatCamera>;
