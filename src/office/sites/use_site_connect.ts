/*
 * Binds the site connection form and the screen for a new key to their models. Each hook makes its
 * model once, re-renders from it through the notifier, passes activity and account changes on to
 * it, and returns state with handlers for a view. Failures from submitting and copying end in a
 * plate and the log.
 */
import { useEffect, useState } from 'react';
import { writeClipboard } from '../../platform/clipboard';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useScreenActivity } from '../../widgets/screen/use_screen_activity';
import { useNotifier } from '../../widgets/use_notifier';
import { SiteConnectModel, SiteKeyModel } from './site_connect_flows';
import type { SiteKey } from './site_records';
import { sitesTexts } from './site_texts';
import { SitesActivity } from './sites_activity';
import { sitesApi } from './sites_api';

export function useSiteConnect() {
  const ui = useScreenUi();
  const [model] = useState(() => new SiteConnectModel(ui, sitesApi));
  const state = useNotifier(model);
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => model.activityChanged(active),
    accountChanged: () => model.accountChanged(),
  });
  return {
    state,
    onBack: () => ui.leave(),
    onName: (name: string) => model.edit({ name }),
    onDomain: (domain: string) => model.edit({ domain }),
    onSubmit: () => {
      // Drops focus from the edited field before submitting; the optional calls cover no active
      // element and one without blur.
      (document.activeElement as HTMLElement | null)?.blur?.();
      void model.submit().catch((error: unknown) => ui.fail(error, sitesTexts, 'сайт не подключён'));
    },
  };
}

export type SiteConnectProps = ReturnType<typeof useSiteConnect>;

// One model per key holder: StrictMode runs a state's first value twice, and the key is taken once.
const _keyModels = new WeakMap<SiteKey, SiteKeyModel>();

export function useSiteKey(siteKey: SiteKey) {
  const ui = useScreenUi();
  const [model] = useState(() => {
    // Looks up before making, so both runs of the initialiser share one model; the weak map lets
    // the entry go with its key holder.
    const made = _keyModels.get(siteKey) ?? new SiteKeyModel(siteKey, ui, sitesApi, writeClipboard);
    _keyModels.set(siteKey, made);
    return made;
  });
  const state = useNotifier(model);
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => model.activityChanged(active),
    accountChanged: () => model.accountChanged(),
  });
  useEffect(
    () => () => {
      // Only a route that left forgets its key; StrictMode's trial unmount leaves the route standing.
      setTimeout(() => {
        if (!ui.shown()) model.close();
      }, 0);
    },
    [model, ui],
  );
  return {
    state,
    siteName: model.siteName,
    ui,
    onCopy: () =>
      void model.copy().catch((error: unknown) => ui.fail(error, sitesTexts, 'ключ не скопирован')),
    onTest: () => void model.test(),
    // The model is closed before the screen leaves; the unmount timer can then call close again,
    // so close must bear a second call.
    onDone: () => {
      model.close();
      ui.leave();
    },
  };
}

export type SiteKeyProps = ReturnType<typeof useSiteKey>;
