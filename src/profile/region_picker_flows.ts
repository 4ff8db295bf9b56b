import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { RegionInfo } from './base_region';
import { BaseRegionError, type BaseRegionStore } from './base_region_store';

type AskView = Parameters<ScreenUi['ask']>[0];

/** A question before the region changes: "Отмена" or its confirming button. */
export interface RegionQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly confirmKey: string;
}

export function chooseQuestion(region: RegionInfo): RegionQuestion {
  return {
    title: region.name,
    text: `Сменить регион можно будет только через 30 дней.\n\nВы попадёте в общую группу региона «${region.name}». Её участники увидят ваше имя и фото, а номер телефона — только ваши взаимные контакты.`,
    confirm: 'Выбрать',
    confirmKey: 'region-confirm',
  };
}

export function clearQuestion(mine: { readonly name: string } | null): RegionQuestion {
  return {
    title: 'Убрать регион?',
    text: `Вы выйдете из общей группы «${mine?.name ?? ''}». Указать регион снова можно будет через 30 дней после прошлого выбора.`,
    confirm: 'Убрать',
    confirmKey: 'region-clear-confirm',
  };
}

export interface RegionPickerPort {
  readonly store: Pick<BaseRegionStore, 'load' | 'set' | 'regions'>;
  readonly view: (question: RegionQuestion) => AskView;
  readonly loading: (on: boolean) => void;
  readonly saving: (on: boolean) => void;
  readonly loadError: (text: string | null) => void;
}

/** Reads the regions; a failure with none to show says so, with regions already shown it stays quiet. */
export async function loadRegions(ui: ScreenUi, port: RegionPickerPort): Promise<void> {
  port.loading(true);
  port.loadError(null);
  try {
    await port.store.load();
  } catch {
    if (port.store.regions.length === 0 && ui.shown()) port.loadError('Не удалось загрузить список регионов');
  } finally {
    if (ui.shown()) port.loading(false);
  }
}

/** Asks, then sets the region (empty: none) and leaves the picker; a refusal shows its own line. */
export async function changeRegion(
  ui: ScreenUi,
  port: RegionPickerPort,
  question: RegionQuestion,
  code: string,
): Promise<void> {
  if ((await ui.ask<boolean>(port.view(question), { name: 'region-question' })) !== true) return;
  port.saving(true);
  try {
    await port.store.set(code);
    ui.leave();
  } catch (e) {
    if (e instanceof BaseRegionError) ui.plate(e.message);
  } finally {
    if (ui.shown()) port.saving(false);
  }
}
