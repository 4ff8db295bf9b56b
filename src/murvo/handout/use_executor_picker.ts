/*
 * Holds the state behind choosing an order's executor and supplies the view with its callbacks.
 * Searching and picking a person go through the shared picker flows, which get their data access
 * from one dependency object built here. Choosing oneself, giving a phone or closing leaves the
 * screen directly with a result, null meaning nothing was chosen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { contactsRepository } from '../../channel/contacts_repository';
import { usersByIds } from '../../db/users/users_queries';
import type { Order } from '../../models/order';
import { normalizePhone } from '../../models/phone_tools';
import { appDatabase, ordersRepository } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import { authUserId } from '../../server/server_client';
import { userScope } from '../../session/user_scope';
import { userRealName } from '../../users/users_repository';
import { emptyChoice, type PersonChoice, personChoice } from '../../widgets/person_choice';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import {
  ExecutorSelection,
  loadPastExecutors,
  type PickerDeps,
  pickPerson,
  searchPeople,
} from './executor_picker_flows';

const log = logger('мурво');

import { proposeSheetRoute } from './propose_sheet';

export function useExecutorPicker(order: Order) {
  const ui = useScreenUi();
  const [choice, setChoice] = useState<PersonChoice>(emptyChoice);
  // The ref keeps the values of the first render, so later renders cannot move the user and
  // session generation the picker started with.
  const start = useRef({ me: authUserId(), generation: userScope().generation });
  const deps = useMemo<PickerDeps>(
    () => ({
      ui,
      me: start.current.me,
      // Lets the flows ask, after a wait, whether their result still belongs here. Opened at
      // generation 3, it turns false at 4 even if the user id is the same.
      current: () =>
        ui.shown() &&
        authUserId() === start.current.me &&
        userScope().generation === start.current.generation,
      resolvePhone: (phone) => contactsRepository().resolvePhone(phone),
      allowedPeople: (collection, filter) => contactsRepository().allowedPeople(collection, filter),
      proposeRoute: proposeSheetRoute,
      pastExecutors: (me) => ordersRepository().pastExecutors(me),
      // Ids without a local user are simply absent from the map.
      cachedUsers: async (ids) => {
        const users = await usersByIds(appDatabase(), ids);
        return new Map(users.map((u) => [u.id, { name: userRealName(u), phone: u.phone }]));
      },
    }),
    [ui],
  );
  const [recent, setRecent] = useState<readonly PersonChoice[]>([]);
  useEffect(() => {
    loadPastExecutors(deps).then(
      (people) => {
        // A null result leaves the list as it was, whereas an empty list replaces it.
        if (people !== null) setRecent(people);
      },
      (e: unknown) => log.warn('прошлые исполнители не прочитаны', e),
    );
  }, [deps]);
  return {
    choice,
    recent,
    onChanged: setChoice,
    search: (text: string) => searchPeople(deps, text),
    onPick: (person: PersonChoice) =>
      void pickPerson(deps, order, person, setChoice).catch((e) => ui.plate(String(e))),
    onSelf: () => ui.leave({ kind: ExecutorSelection.self, person: personChoice({ name: 'Я' }) }),
    // Text that cannot be normalized is passed on as typed, so the phone in the result is not
    // guaranteed to be in normal form.
    onPhone: (text: string) =>
      ui.leave({
        kind: ExecutorSelection.external,
        person: personChoice({ phone: normalizePhone(text) ?? text }),
      }),
    onClose: () => ui.leave(null),
  };
}

/**
 * Derived from the hook, so a key added to or removed from its result changes the view's props
 * too.
 */
export type ExecutorPickerViewProps = ReturnType<typeof useExecutorPicker>;
