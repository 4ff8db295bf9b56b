/**
 * The phone's push libraries as push messaging uses them: Firebase messaging and the local
 * notifications library. The Android build installs its plugins; the browser and the tests
 * install the stand-ins of push_stand_ins.ts. Without either, an absent library answers as a
 * phone without it would.
 */
import { lazyService } from '../../platform/lazy_service';

/** One Firebase message; `data` is the push's flat data map. */
export interface FirebaseMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly hasNotification: boolean;
}

/** A failure of the Firebase library, with its code as the library names it. */
export class FirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export interface FirebaseMessaging {
  /** Brings Firebase up with its defaults. */
  start(): Promise<void>;
  token(): Promise<string | null>;
  setBackgroundHandler(handler: (message: FirebaseMessage) => void): void;
  onForeground(listener: (message: FirebaseMessage) => void): () => void;
  onOpened(listener: (message: FirebaseMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  initialMessage(): Promise<FirebaseMessage | null>;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void;
}

export type ChannelImportance = 'high' | 'default';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: ChannelImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
}

export interface SystemChannel {
  readonly id: string;
  readonly importance: number;
}

/** The Android part of the local notifications library. */
export interface AndroidNotifications {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** None when the system does not give the list. */
  channels(): Promise<readonly SystemChannel[] | null>;
  /** The system's permission dialog (Android 13 and later); none when it gave no answer. */
  requestNotificationsPermission?(): Promise<boolean | null>;
}

export interface LaunchDetails {
  readonly launchedByNotification: boolean;
  /** The tapped notification's payload row; none when the details carry no response. */
  readonly payload: string | null;
}

export interface LocalNotifications {
  /** None where the platform part is unavailable. */
  android(): Promise<AndroidNotifications | null>;
  initialize(options: {
    readonly smallIcon: string;
    readonly onTap: (payload: string | null) => void;
  }): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
}

class AbsentFirebase implements FirebaseMessaging {
  start(): Promise<void> {
    return Promise.reject(new Error('Firebase нет в этой сборке'));
  }
  token(): Promise<string | null> {
    return Promise.resolve(null);
  }
  setBackgroundHandler(): void {}
  onForeground(): () => void {
    return () => {};
  }
  onOpened(): () => void {
    return () => {};
  }
  initialMessage(): Promise<FirebaseMessage | null> {
    return Promise.resolve(null);
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
}

class AbsentLocalNotifications implements LocalNotifications {
  android(): Promise<AndroidNotifications | null> {
    return Promise.resolve(null);
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  launchDetails(): Promise<LaunchDetails | null> {
    return Promise.resolve(null);
  }
}

const firebase = lazyService<FirebaseMessaging>(() => new AbsentFirebase());
export const firebaseMessaging = firebase.get;
export const installFirebaseMessaging = firebase.install;

const local = lazyService<LocalNotifications>(() => new AbsentLocalNotifications());
export const localNotifications = local.get;
export const installLocalNotifications = local.install;
