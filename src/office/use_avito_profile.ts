/** The container of "Название и логотип": the dialog's steps over the office API and the gallery. */
import { useMemo, useState } from 'react';
import { pickPhoto } from '../platform/image/image_picker';
import { prepareSquareLogoInBackground } from '../platform/image/square_logo';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { officeTexts } from './account_actions_flows';
import { type ProfileDeps, ProfileDialogModel } from './avito_profile_flows';
import { officeApi } from './office_api';
import type { OfficeSource } from './office_records';

/**
 * A module constant keeps one identity across renders, so the default does not make the useMemo
 * below build a new model each time.
 */
export const defaultProfileDeps: ProfileDeps = {
  api: officeApi,
  pick: () => pickPhoto('gallery'),
  prepare: prepareSquareLogoInBackground,
};

export function useAvitoProfile(source: OfficeSource, deps: ProfileDeps = defaultProfileDeps) {
  const ui = useScreenUi();
  // A new `ui`, `deps` or `source` object gives a fresh model and loses the dialog's progress, so
  // a caller passing its own `deps` must keep that object stable.
  const model = useMemo(() => new ProfileDialogModel(ui, deps, source), [ui, deps, source]);
  const state = useNotifier(model);
  // Seeded once: a later `source` does not overwrite what the user has typed.
  const [name, setName] = useState(source.work_name);
  // Handlers do not await a step; a rejection ends in ui.fail with `what` naming the action that
  // failed.
  const run = (step: Promise<void>, what: string) =>
    void step.catch((e: unknown) => ui.fail(e, officeTexts, what));
  return {
    state,
    name,
    onName: setName,
    onPickLogo: () => run(model.pickLogo(), 'логотип аккаунта не выбран'),
    onRemoveLogo: () => run(model.removeLogo(), 'логотип аккаунта не убран'),
    onSave: () => run(model.save(name), 'название аккаунта не сохранено'),
    onCancel: () => model.cancel(),
  };
}

export type AvitoProfileProps = ReturnType<typeof useAvitoProfile>;
