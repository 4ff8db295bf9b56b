import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState } from 'react';
import type { WatchState } from '../db/core/watched';
import type { CachedUser } from '../db/users/users_table';
import { normalizePhone } from '../models/phone_tools';
import type { Observable } from '../platform/notifier';
import { type PickerContactStore, personSources } from '../users/person_sources';
import { userRealName, usersRepository } from '../users/users_repository';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';

function InContactsIcon() {
  return (
    <SvgIcon>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h11.5a5.5 5.5 0 0 1 1.34-5.53C15.42 14.16 13.56 14 12 14zm9.3 1.3-3.8 3.8-1.8-1.8-1 1 2.8 2.8 4.8-4.8z" />
    </SvgIcon>
  );
}

/** What the button shows for a person: nothing, that he is already a contact, or the offer to add him. */
export function addToContactsState(
  name: string,
  phone: string,
  contacts: readonly { readonly phone: string }[] | null,
): 'none' | 'known' | 'offer' {
  const number = normalizePhone(phone);
  if (name.trim() === '' || number === null || contacts === null) return 'none';
  return contacts.some((c) => normalizePhone(c.phone) === number) ? 'known' : 'offer';
}

/**
 * Adds an outside person to the user's contacts; nothing until the contacts are loaded, and no
 * offer where the store cannot make a contact.
 */
export function AddToContactsButton(props: {
  readonly name: string;
  readonly phone: string;
  readonly compact?: boolean;
  /** the user's contacts by default */
  readonly contacts?: PickerContactStore;
}) {
  const store = props.contacts ?? personSources().contacts;
  const contacts = useNotifier(store);
  const [adding, setAdding] = useState(false);
  useEffect(() => {
    void store.ensureLoaded().catch(() => {});
  }, [store]);
  const state = addToContactsState(props.name, props.phone, contacts);
  const phone = normalizePhone(props.phone);
  if (state === 'none' || phone === null) return null;
  const size = props.compact === true ? 32 : 40;
  if (state === 'known') {
    return (
      <Tooltip title="Уже в контактах">
        <span
          {...dataKey('contact-known')}
          style={{ display: 'inline-flex', width: size, justifyContent: 'center' }}
        >
          <InContactsIcon />
        </span>
      </Tooltip>
    );
  }
  const create = store.createContact;
  if (create === undefined) return null;
  return (
    <Tooltip title="Добавить в контакты">
      <span>
        <IconButton
          {...dataKey('contact-add')}
          aria-label="Добавить в контакты"
          disabled={adding}
          sx={{ width: size, height: size }}
          onClick={async (e) => {
            e.stopPropagation();
            setAdding(true);
            try {
              await create(props.name.trim(), '', phone);
            } catch {
              showTextPlate('Не удалось добавить в контакты');
            } finally {
              setAdding(false);
            }
          }}
        >
          <PersonAddIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

const _none: Observable<null> = { value: null, subscribe: () => () => {} };

/** The add-to-contacts button of an app user shown on an order, once his phone is known. */
export function UserContactsMark({ userId }: { readonly userId: string }) {
  const watch = useMemo(() => (userId === '' ? null : usersRepository().watch(userId)), [userId]);
  const state = useNotifier<WatchState<CachedUser | null> | null>(
    (watch as Observable<WatchState<CachedUser | null>> | null) ?? _none,
  );
  const user = state !== null && state.kind === 'ready' ? state.rows : null;
  if (user === null || user.phone === '') return null;
  return <AddToContactsButton name={userRealName(user)} phone={user.phone} compact />;
}
