import { useMemo, useRef, useState } from 'react';
import { contactsRepository } from '../../channel/contacts_repository';
import type { Order } from '../../models/order';
import { normalizePhone } from '../../models/phone_tools';
import { authUserId } from '../../server/server_client';
import { userScope } from '../../session/user_scope';
import { emptyChoice, type PersonChoice, personChoice } from '../../widgets/person_choice';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { ExecutorSelection, type PickerDeps, pickPerson, searchPeople } from './executor_picker_flows';
import { proposeSheetRoute } from './propose_sheet';

export function useExecutorPicker(order: Order) {
  const ui = useScreenUi();
  const [choice, setChoice] = useState<PersonChoice>(emptyChoice);
  const start = useRef({ me: authUserId(), generation: userScope().generation });
  const deps = useMemo<PickerDeps>(
    () => ({
      ui,
      me: start.current.me,
      current: () =>
        ui.shown() &&
        authUserId() === start.current.me &&
        userScope().generation === start.current.generation,
      resolvePhone: (phone) => contactsRepository().resolvePhone(phone),
      allowedPeople: (collection, filter) => contactsRepository().allowedPeople(collection, filter),
      proposeRoute: proposeSheetRoute,
    }),
    [ui],
  );
  return {
    choice,
    onChanged: setChoice,
    search: (text: string) => searchPeople(deps, text),
    onPick: (person: PersonChoice) =>
      void pickPerson(deps, order, person, setChoice).catch((e) => ui.plate(String(e))),
    onSelf: () => ui.leave({ kind: ExecutorSelection.self, person: personChoice({ name: 'Я' }) }),
    onPhone: (text: string) =>
      ui.leave({
        kind: ExecutorSelection.external,
        person: personChoice({ phone: normalizePhone(text) ?? text }),
      }),
    onClose: () => ui.leave(null),
  };
}

export type ExecutorPickerViewProps = ReturnType<typeof useExecutorPicker>;
