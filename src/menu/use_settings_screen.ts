/** The containers of the settings pages: the stores and the host behind their rows. */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { consentStore } from '../consent/consent_store';
import { type LegalDocument, legalDocumentUrl } from '../consent/legal_info';
import { demoOn } from '../demo/demo_mode';
import { openDevicesScreen } from '../notifications/push/devices_screen';
import { pushMessaging } from '../notifications/push/push_messaging';
import { useRouteScope, useShownNow } from '../widgets/navigation/app_tab_scope';
import { useRootNavigator } from '../widgets/navigation/route_context';
import { openExternalLink } from '../widgets/open_external_link';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import type { MenuLinks } from './menu_links';
import type { PrivacySettings } from './privacy_settings';
import { changePassword, openNotificationSettings, setFindByPhone, versionText } from './settings_flows';
import { useVersionCode } from './use_version_code';

const _plate = { plate: (text: string) => showTextPlate(text) };

export function useSettingsScreen() {
  const scope = useRouteScope();
  const root = useRootNavigator();
  const code = useVersionCode();
  const shown = useShownNow();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  return {
    version: versionText(code),
    /** a page on the menu tab's own stack */
    onPage: (name: string, content: ReactNode) => void scope?.navigator.push({ name, content }),
    onPassword: () =>
      void changePassword({
        ..._plate,
        push: <R>(route: Parameters<typeof root.push>[0]) => root.push<R>(route).closed,
        shown: () => shownRef.current,
      }),
    onDevices: () => void openDevicesScreen(root),
    onLegal: (page: LegalDocument) => void openExternalLink(legalDocumentUrl(consentStore().legal, page)),
  };
}

export function useNotificationsSettings(links: MenuLinks) {
  return {
    noGoogleServices: pushMessaging().noGoogleServices,
    // The reminders are the phone's own; demo mode leaves them as they are.
    reminders: !demoOn(),
    onSystemSettings: () => void openNotificationSettings(_plate, () => links.openNotificationSettings()),
  };
}

/** Inert until the server has said, and while a change is on its way. */
export function usePhoneSearch(settings: PrivacySettings) {
  const state = useNotifier(settings);
  useEffect(() => {
    void settings.load();
  }, [settings]);
  const usable = state.findByPhone !== null && !state.busy;
  return {
    findByPhone: state.findByPhone,
    usable,
    onChange: (flag: boolean) => {
      if (usable) void setFindByPhone(_plate, settings, flag);
    },
  };
}

/** Saving chat photos to the gallery: set at once, stored without a word. */
export function usePhotosToGallery(links: MenuLinks) {
  const [flag, setFlag] = useState(false);
  useEffect(() => {
    let live = true;
    void links
      .photosToGallery()
      .catch(() => false)
      .then((stored) => {
        if (live) setFlag(stored);
      });
    return () => {
      live = false;
    };
  }, [links]);
  return {
    flag,
    onChange: (next: boolean) => {
      setFlag(next);
      links.setPhotosToGallery(next).catch(() => {});
    },
  };
}
