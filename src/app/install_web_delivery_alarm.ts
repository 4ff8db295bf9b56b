import { DeliveryAlarm, installDeliveryAlarm } from '../notifications/push/delivery_alarm';

/**
 * The browser's delivery alarm. It comes with the signed-in services, its only callers, so that
 * push messaging's code stays out of the first load.
 */
export function installWebDeliveryAlarm(): void {
  // A browser has no notification permission or channels the user could switch on.
  installDeliveryAlarm(new DeliveryAlarm({ localPrompts: false }));
}
