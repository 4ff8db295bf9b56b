/*
 * Connects the settings screen of one site to its model, which gets the API, the photo gallery,
 * the logo preparation and the screen's dialogs as dependencies. The model's state holds the
 * current site, and the key mask and logo lines are derived from it on each render. Site actions
 * run through one wrapper that shows and logs what the model lets through.
 */
import { useState } from 'react';
import { pickPhoto } from '../../platform/image/image_picker';
import { prepareSquareLogoInBackground } from '../../platform/image/square_logo';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useScreenActivity } from '../../widgets/screen/use_screen_activity';
import { useNotifier } from '../../widgets/use_notifier';
import type { SiteConnection } from './site_records';
import {
  logoLines,
  maskedKey,
  type SettingsDeps,
  SiteSettingsModel,
  settingsErrorLine,
} from './site_settings_flows';
import { sitesTexts } from './site_texts';
import { SitesActivity } from './sites_activity';
import { sitesApi } from './sites_api';

export type SettingsOpeners = Pick<SettingsDeps, 'askName' | 'confirm' | 'showKey'>;

export function useSiteSettings(site: SiteConnection, openers: SettingsOpeners) {
  const ui = useScreenUi();
  // The site argument seeds the model once; a later render with another object does not replace
  // it, so the values returned below read state.site.
  const [model] = useState(
    () =>
      new SiteSettingsModel(site, ui, {
        api: sitesApi,
        pickPicture: () => pickPhoto('gallery'),
        squareLogo: prepareSquareLogoInBackground,
        ...openers,
      }),
  );
  const state = useNotifier(model);
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => model.activityChanged(active),
    accountChanged: () => model.accountChanged(),
  });
  // Returns a handler without starting the step; a rejected step is caught here, so its promise
  // can be dropped.
  const run = (what: string, step: () => Promise<void>) => () =>
    void step().catch((error: unknown) => ui.fail(error, sitesTexts, what));
  return {
    state,
    ui,
    maskedKey: maskedKey(state.site),
    logoLines: logoLines(state.site),
    errorLine: state.error === null ? null : settingsErrorLine(state.error),
    onBack: () => ui.leave(),
    onRename: run('сайт не переименован', () => model.rename()),
    onLogo: run('логотип сайта не загружен', () => model.logo()),
    onRemoveLogo: run('логотип сайта не удалён', () => model.removeLogo()),
    // The new value arrives with the call, so the handler is built and run at once, unlike the
    // argument-free actions around it.
    onEnable: (enabled: boolean) => run('сайт не переключён', () => model.enable(enabled))(),
    onRotate: run('новый ключ сайта не сделан', () => model.rotate()),
    onTest: run('пробная заявка не отправлена', () => model.test()),
    onDisconnect: run('сайт не отключён', () => model.disconnect()),
    onRetry: run('действие с сайтом не повторено', () => model.retry()),
  };
}

export type SiteSettingsProps = ReturnType<typeof useSiteSettings>;
