import { main } from '../../src/app/app_main';
import { webLinks } from '../../src/app/install_web_platform';
import { orderDraftStore } from '../../src/editor/order_draft';
import { pushStandIns } from '../../src/notifications/push/push_stand_ins';
import { PERMISSION_ASKED_KEY } from '../../src/notifications/reminders/notification_permission';
import { LAST_SHOWN_KEY } from '../../src/notifications/reminders/reminder_access';
import { remindersStandIn } from '../../src/notifications/reminders/reminders_stand_in';
import { outboxSender } from '../../src/outbox/outbox_sender';
import { installClipboardReader } from '../../src/platform/clipboard';
import { appFolder } from '../../src/platform/files';
import { installId } from '../../src/platform/install_id';
import { secureStore } from '../../src/platform/secure_store';
import { RecordingShareSheet, shareSheet } from '../../src/platform/share_sheet';
import { installServerClient } from '../../src/server/server_client';
import type { LoginOutcome } from '../../src/session/binding_outcomes';
import { sessionKeeper } from '../../src/session/session_keeper';
import { sessionStore } from '../../src/session/session_store';
import { NOTIFICATION_FOLDER } from '../../src/users/notification_images';
import { ContactsRequests } from '../../src/widgets/navigation/shell_requests';

/** The whole app, pointed at the server a browser test started, with a way to sign in. */
export interface AppPage {
  /** The app's own sign-in, as its sign-in screen makes it; ends once the session is stored. */
  signIn(phone: string, password: string): Promise<LoginOutcome>;
  /** Ends when the outbox's running drain has booked its answers. */
  outboxSettled(): Promise<void>;
  /** The body of the editor's stored draft once every write queued before is done; null without one. */
  draftBody(): Promise<string | null>;
  /** The texts handed to the share sheet's web stand-in, oldest first. */
  shared(): string[];
  /** This install's id, the device id of its server row. */
  installId(): Promise<string | null>;
  /**
   * Plays the phone's push: "tap" taps a notification row carrying the payload row, "front"
   * delivers a push with the data map while the app is in front.
   */
  push(way: 'tap', row: string): Promise<void>;
  push(way: 'front', data: Record<string, string>): Promise<void>;
  /** The person the contacts are asked to show, until the contacts list takes it. */
  contactToReveal(): string | null;
  /** Marks this install as past the notification intro and the day's reminder set-up. */
  pastStartOffers(): Promise<void>;
  /** Plays a link the phone caught while the app runs. */
  arriveLink(link: string): Promise<void>;
  /** What the clipboard gives when the app reads it. */
  setClipboard(text: string): void;
  /** The reminders host: what it was handed, and the phone maker it reports. */
  alarmsReplaced(): number;
  reportMaker(manufacturer: string): void;
  /**
   * A Firebase address given, as on a phone that can take pushes; the permission is the browser's,
   * which the walk grants, so that every screen reads it from the one phone.
   */
  pushReady(token: string): void;
  /** A file of the notification pictures folder as its bytes; null when there is none. */
  notificationFile(name: string): Promise<number[] | null>;
  /** Puts a file there, as an older app would have left it. */
  putNotificationFile(name: string, bytes: readonly number[]): Promise<void>;
  /** What the native push code was told of the names file and of the groups to keep. */
  notificationHost(): { readonly namesUpdates: number; readonly retainedGroups: readonly string[] };
}

function remindersHost() {
  const host = remindersStandIn();
  if (host === null) throw new Error('app page: the reminders stand-in is not installed');
  return host;
}

function standIns() {
  const ins = pushStandIns();
  if (ins === null) throw new Error('app page: the push stand-ins are not installed');
  return ins;
}

// The build's server address is fixed when Vite starts; a test's server has a port of its own.
const server = new URLSearchParams(location.search).get('server');
if (server !== null) installServerClient({ baseUrl: server });

const page: AppPage = {
  async signIn(phone, password) {
    const outcome = await sessionKeeper().api.login(phone, password);
    await sessionStore().persisted();
    return outcome;
  },
  outboxSettled: () => outboxSender().settled(),
  draftBody: async () => (await orderDraftStore().read())?.body ?? null,
  shared() {
    const sheet = shareSheet();
    return sheet instanceof RecordingShareSheet ? [...sheet.shared] : [];
  },
  installId: () => installId().value(),
  async push(way: 'tap' | 'front', what: string | Record<string, string>) {
    if (way === 'tap' && typeof what === 'string') await standIns().native.tapRow(what);
    else if (way === 'front' && typeof what !== 'string') standIns().firebase.deliver(what);
    else throw new Error(`app page: no push of the way ${way}`);
  },
  contactToReveal: () => ContactsRequests.reveal.value,
  async pastStartOffers() {
    await secureStore().write(PERMISSION_ASKED_KEY, '1');
    await secureStore().write(LAST_SHOWN_KEY, new Date().toISOString());
  },
  async arriveLink(link) {
    const links = webLinks();
    if (links === null) throw new Error('app page: the links stand-in is not installed');
    await links.arrive(link);
  },
  setClipboard(text) {
    installClipboardReader(async () => text);
  },
  alarmsReplaced: () => remindersHost().replaced,
  reportMaker(manufacturer) {
    remindersHost().phone.manufacturer = manufacturer;
  },
  pushReady(token) {
    standIns().firebase.newToken(token);
  },
  async notificationFile(name) {
    const path = `${NOTIFICATION_FOLDER}/${name}`;
    const files = appFolder('support');
    return (await files.exists(path)) ? [...(await files.readBytes(path))] : null;
  },
  putNotificationFile: (name, bytes) =>
    appFolder('support').writeBytes(`${NOTIFICATION_FOLDER}/${name}`, new Uint8Array(bytes)),
  notificationHost() {
    const { namesUpdates, retainedGroups } = standIns().native;
    return { namesUpdates, retainedGroups: [...retainedGroups] };
  },
};
(window as unknown as { appPage: AppPage }).appPage = page;

await main();
