import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { normalizePhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import type { PickerContactStore } from '../users/person_sources';
import { dataKey } from './data_key';
import { PersonAddIcon } from './person_icons';
import { useNotifier } from './use_notifier';

const log = logger('контакты');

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
 * The compact offer to keep an outside person among the contacts. It waits for the contacts to
 * load, and offers nothing where the store cannot make a contact.
 */
export function AddToContactsButton(props: {
  readonly name: string;
  readonly phone: string;
  readonly contacts: PickerContactStore;
}) {
  const { contacts } = props;
  const list = useNotifier(contacts);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void contacts.ensureLoaded().catch(() => {});
  }, [contacts]);
  const state = addToContactsState(props.name, props.phone, list);
  const create = contacts.createContact;
  if (state === 'none') return null;
  if (state === 'known') {
    return (
      <Box component="span" {...dataKey('add-contact-known')} sx={{ fontSize: 12, color: 'text.secondary' }}>
        Уже в контактах
      </Box>
    );
  }
  if (create === undefined) return null;
  return (
    <Tooltip title="Добавить в контакты">
      <IconButton
        size="small"
        aria-label="Добавить в контакты"
        disabled={busy}
        {...dataKey('add-contact')}
        onClick={(e) => {
          // The row under the button picks the person; the button only adds him.
          e.stopPropagation();
          setBusy(true);
          create(props.name.trim(), '', normalizePhone(props.phone) ?? props.phone)
            .catch((error) => log.warn('контакт не добавлен', error))
            .finally(() => setBusy(false));
        }}
      >
        <PersonAddIcon />
      </IconButton>
    </Tooltip>
  );
}
