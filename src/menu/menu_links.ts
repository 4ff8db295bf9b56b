import { chatsStore } from '../chats/chats_store';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';

/** What the office section tells the menu: whether the user has one and how many accounts are broken. */
export interface OfficeState {
  readonly allowed: boolean;
  readonly broken: number;
}

/** What the menu reads of the sections it opens; those not yet here stand in empty. */
export interface MenuLinks {
  /** Partner requests waiting for the user's answer. */
  readonly partnersPending: Notifier<number>;
  refreshPartners(): void;
  readonly office: Notifier<OfficeState>;
  refreshOffice(): void;
  /** Whether the user ever opened the debts; null until known. */
  readonly debtsOpened: Notifier<boolean | null>;
  /** Starts reading the debts, so that the section opens on rows already read. */
  warmDebts(): void;
  /** The user's chat photo setting; a failed read counts as off. */
  photosToGallery(): Promise<boolean>;
  setPhotosToGallery(flag: boolean): Promise<void>;
  /** Asks the host to open the phone's notification settings of the app; true when it did. */
  openNotificationSettings(): Promise<boolean>;
}

export function standAloneMenuLinks(): MenuLinks {
  return {
    partnersPending: new Notifier(0),
    refreshPartners: () => {},
    office: new Notifier<OfficeState>({ allowed: false, broken: 0 }),
    refreshOffice: () => {},
    debtsOpened: new Notifier<boolean | null>(null),
    warmDebts: () => {},
    photosToGallery: () => chatsStore().photosToGallery(),
    setPhotosToGallery: (flag) => chatsStore().setPhotosToGallery(flag),
    openNotificationSettings: async () => false,
  };
}

const service = lazyService<MenuLinks>(standAloneMenuLinks);
export const menuLinks = service.get;
export const installMenuLinks = service.install;
