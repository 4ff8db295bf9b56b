/** The container of the menu's root page: its stores mapped to what the view draws and what its taps do. */
import { type ReactNode, useEffect, useState } from 'react';
import { updateGate } from '../app_update/update_gate';
import { whatsNewStore } from '../app_update/whats_new_store';
import { openCounterparties, openCounterpartiesOnTab } from '../counterparties/client_screens';
import { logger } from '../platform/log';
import { profileRoute } from '../profile/profile_screen';
import { profileStore } from '../profile/profile_store';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { useAfterDrawn } from '../widgets/use_after_drawn';
import { useNotifier } from '../widgets/use_notifier';
import { type MenuLinks, menuLinks, type OfficeState } from './menu_links';
import { useVersionCode } from './use_version_code';

const log = logger('меню');

export interface MenuScreenProps {
  /** The sign-out flow with its 15 s sending limit, given by the shell. */
  readonly onSignOut: () => void;
  readonly onOpenContacts: () => void;
  readonly links?: MenuLinks;
}

export interface MenuViewProps {
  readonly profile: { readonly userId: string; readonly name: string; readonly photoFile: string };
  readonly whatsNew: { readonly version: number; readonly items: readonly string[] } | null;
  readonly expanded: boolean;
  /** The offered version while the app is not blocked, or null. */
  readonly offerVersion: number | null;
  readonly debtsNew: boolean;
  readonly partnersPending: number;
  readonly office: OfficeState;
  readonly versionCode: number;
  readonly onProfile: () => void;
  readonly onToggleWhatsNew: () => void;
  readonly onOpen: (section: MenuSection) => void;
  readonly onOpenContacts: () => void;
  readonly onSignOut: () => void;
}

export type MenuSection = 'counterparties' | 'debts' | 'partners' | 'office' | 'how-to' | 'settings';

/** The page each section opens on the menu's stack; the counterparties open their own way. */
export type MenuSectionScreens = Readonly<Record<Exclude<MenuSection, 'counterparties'>, () => ReactNode>>;

export function useMenuScreen(
  { onSignOut, onOpenContacts, links = menuLinks() }: MenuScreenProps,
  screens: MenuSectionScreens,
): MenuViewProps {
  const scope = useRouteScope();
  const profile = profileStore();
  const me = useNotifier(profile);
  const code = useVersionCode();
  const gate = updateGate();
  useNotifier(gate);
  const whatsNew = whatsNewStore();
  useNotifier(whatsNew);
  const partnersPending = useNotifier(links.partnersPending);
  const office = useNotifier(links.office);
  const debtsOpened = useNotifier(links.debtsOpened);
  const [expanded, setExpanded] = useState(false);
  useEffect(() => {
    profile.refresh().catch((e: unknown) => log.warn('профиль не обновлён', e));
    links.refreshPartners();
    links.refreshOffice();
    void whatsNew.start();
  }, [links, whatsNew, profile]);
  // After the menu's first frame, so that the reading never holds that frame back.
  useAfterDrawn(true, true, () => links.warmDebts());
  // A plate that comes back starts folded.
  const visible = whatsNew.visible;
  useEffect(() => {
    if (!visible) setExpanded(false);
  }, [visible]);
  const push = (name: string, content: ReactNode) => {
    void scope?.navigator.push({ name, content });
  };
  const toggle = () => {
    if (expanded) whatsNew.markRead();
    setExpanded(!expanded);
  };
  const offer = gate.optionalOffer;
  return {
    profile: { userId: me.userId, name: me.name, photoFile: me.photoFile },
    whatsNew: visible ? { version: whatsNew.version, items: whatsNew.items } : null,
    expanded: expanded && visible,
    offerVersion: gate.blocked || offer === null ? null : offer.versionCode,
    debtsNew: debtsOpened === false,
    partnersPending,
    office,
    versionCode: code,
    onProfile: () => {
      const { name, view } = profileRoute();
      push(name, view);
    },
    onToggleWhatsNew: toggle,
    onOpen: (section: MenuSection) => {
      if (section === 'counterparties')
        void (scope === null ? openCounterparties() : openCounterpartiesOnTab(scope.navigator));
      else push(section, screens[section]());
    },
    onOpenContacts,
    onSignOut,
  };
}
