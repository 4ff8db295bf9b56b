import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';

/** What the office section tells the menu: whether the user has one and how many accounts are broken. */
export interface OfficeState {
  readonly allowed: boolean;
  readonly broken: number;
}

/** What the menu reads of the sections it opens; those not yet here stand in empty. */
export interface MenuLinks {
  /** The signed-in user's own name; empty when none is set. */
  readonly profileName: Notifier<string>;
  /** The user's photo as an address the screen can draw, or null. */
  readonly profilePhoto: Notifier<string | null>;
  refreshProfile(): Promise<void>;
  /** Partner requests waiting for the user's answer. */
  readonly partnersPending: Notifier<number>;
  refreshPartners(): void;
  readonly office: Notifier<OfficeState>;
  refreshOffice(): void;
  /** Whether the user ever opened the debts; null until known. */
  readonly debtsOpened: Notifier<boolean | null>;
}

export function standAloneMenuLinks(): MenuLinks {
  return {
    profileName: new Notifier(''),
    profilePhoto: new Notifier<string | null>(null),
    refreshProfile: async () => {},
    partnersPending: new Notifier(0),
    refreshPartners: () => {},
    office: new Notifier<OfficeState>({ allowed: false, broken: 0 }),
    refreshOffice: () => {},
    debtsOpened: new Notifier<boolean | null>(null),
  };
}

const service = lazyService<MenuLinks>(standAloneMenuLinks);
export const menuLinks = service.get;
export const installMenuLinks = service.install;
