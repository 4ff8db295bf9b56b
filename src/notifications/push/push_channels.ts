/** The notification channels the app posts into. */
import type { NotificationChannelSpec } from './push_platform';

const NIGHT = 'То же самое ночью: приходит в шторку, но не будит';

/** Created in this order at every start; the native code posts into them. */
export const PUSH_CHANNELS: readonly NotificationChannelSpec[] = [
  {
    id: 'orders',
    name: 'Заказы',
    description: 'Заказы, переданные вам лично, и изменения по ним',
    importance: 'high',
    sound: true,
    vibration: true,
  },
  {
    id: 'updates',
    name: 'Обновления',
    description: 'Вышла новая версия приложения',
    importance: 'default',
    sound: true,
    vibration: true,
  },
  {
    id: 'updates_silent',
    name: 'Обновления (без звука)',
    description: NIGHT,
    importance: 'default',
    sound: false,
    vibration: false,
  },
  {
    id: 'avito_clients_silent',
    name: 'Клиенты (без звука)',
    description: null,
    importance: 'default',
    sound: false,
    vibration: false,
  },
  {
    id: 'messages',
    name: 'Сообщения',
    description: 'Сообщения в чатах',
    importance: 'high',
    sound: true,
    vibration: true,
  },
  {
    id: 'messages_silent',
    name: 'Сообщения (без звука)',
    description: NIGHT,
    importance: 'default',
    sound: false,
    vibration: false,
  },
  {
    id: 'orders_silent',
    name: 'Заказы (без звука)',
    description: NIGHT,
    importance: 'default',
    sound: false,
    vibration: false,
  },
];

/** Without either of these Android drops order notifications without a word. */
export const REQUIRED_CHANNELS = ['orders', 'orders_silent'] as const;
