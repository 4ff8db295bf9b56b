/*
 * Supplies the props of the list form from two flows objects, one for creating a list and one for
 * changing or archiving it. Each hook creates its flows object once, subscribes to it with
 * useNotifier and turns its state and methods into ListFormViewProps. Input goes through
 * flows.edit, and the changed state returns to the form on the next render.
 */
import { useState } from 'react';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import type { ListDetails } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { confirmView } from '../entry_dialogs';
import { ListCreateFlows, ListSettingsFlows } from './list_form_flows';

export interface ListFormViewProps {
  readonly name: string;
  /**
   * null means there is no error; the form marks the field as wrong for any string.
   */
  readonly nameError: string | null;
  readonly busy: boolean;
  readonly onName: (name: string) => void;
  readonly onSave: () => void;
  /** the settings' part: the withdraw switch and the archive; none on creation */
  readonly settings: {
    readonly allowWithdraw: boolean;
    readonly archived: boolean;
    readonly onAllowWithdraw: (on: boolean) => void;
    readonly onArchive: () => void;
  } | null;
}

export function useListCreateScreen(): ListFormViewProps {
  const ui = useScreenUi();
  // The initializer runs once per mounted screen. A new object on each render would lose the name
  // typed so far.
  const [flows] = useState(() => new ListCreateFlows((name) => murvoRepository().createList(name), ui));
  const s = useNotifier(flows);
  return {
    name: s.name,
    nameError: s.nameError,
    busy: s.busy,
    onName: (name) => flows.edit({ name }),
    onSave: () => void flows.save(),
    settings: null,
  };
}

/** What the list's settings open with; a test hands its own repository. */
export interface ListSettingsScreenProps {
  readonly list: ListDetails;
  readonly repository?: MurvoRepository;
}

/**
 * The flows keep the list and repository of the first render; later arguments don't reach them.
 * The archived flag is read from the list argument instead, and any status other than 'active'
 * counts as archived.
 */
export function useListSettingsScreen(list: ListDetails, repository?: MurvoRepository): ListFormViewProps {
  const ui = useScreenUi();
  const [flows] = useState(() => {
    // Looks the repository up at call time, and a repository passed in takes the place of the
    // shared one.
    const repo = () => repository ?? murvoRepository();
    return new ListSettingsFlows(
      list,
      {
        updateList: (change) => repo().updateList(change),
        archiveList: (id) => repo().archiveList(id),
        archiveQuestion: (name) =>
          confirmView({
            title: 'Убрать в архив',
            text: `Убрать список «${name}» в архив? Новых отправок и откликов по нему не будет. Вернуть его можно в меню Мурво, в «Архиве».`,
            label: 'Убрать',
            okKey: 'confirm-archive',
          }),
      },
      ui,
    );
  });
  const s = useNotifier(flows);
  return {
    name: s.name,
    nameError: s.nameError,
    busy: s.busy,
    onName: (name) => flows.edit({ name }),
    onSave: () => void flows.save(),
    settings: {
      allowWithdraw: s.allowWithdraw,
      archived: list.status !== 'active',
      onAllowWithdraw: (allowWithdraw) => flows.edit({ allowWithdraw }),
      onArchive: () => void flows.archive(),
    },
  };
}
