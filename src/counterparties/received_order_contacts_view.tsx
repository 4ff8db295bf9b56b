/** The executor's rows of the client contacts the owner handed over, as they look. */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ExpandLessOutlined from '@mui/icons-material/ExpandLessOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { OrderFactIconAction, OrderFactLined, OrderFactRow } from '../widgets/order_facts';
import { PhoneText } from '../widgets/phone_text';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { ClientIcon } from './client_icons';
import type { ReceivedContacts } from './received_order_contacts_flows';

/**
 * Keeps the same data key as the loaded contacts, so the block is found under one key in either
 * state.
 */
export function ReceivedContactsFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box {...dataKey('received-order-contacts')}>
      <WatchFailedLine onRetry={onRetry} />
    </Box>
  );
}

/**
 * Draws a finished order's contacts as a single name row, and a running order's as a summary row
 * that opens into one row per number.
 */
export function ReceivedContactsView(props: {
  /**
   * The "none" kind is excluded by type, because ReceivedOrderContacts draws nothing for it and
   * never gets here.
   */
  readonly shown: Exclude<ReceivedContacts, { kind: 'none' }>;
  /**
   * Gets the number as stored; copyReceivedPhone formats it, so the copied text matches what is
   * shown.
   */
  readonly onCopy: (phone: string) => void;
}) {
  const { shown } = props;
  // Must stay above the early return for the name kind: the status can change while the card is
  // mounted, and React needs the same hooks on every render.
  const [expanded, setExpanded] = useState(false);
  if (shown.kind === 'name') {
    return (
      <OrderFactRow
        rowKey="received-order-contacts"
        icon={<ClientIcon />}
        label="Клиент"
        value={shown.name}
      />
    );
  }
  // The name and the formatted numbers joined by dots. An empty name is filtered out first, so a
  // record with two numbers and no name gives "number · number" without a leading dot.
  const line = [shown.name, ...shown.phones.map((p) => formatPhone(p.phone))]
    .filter((t) => t !== '')
    .join(' · ');
  // Shared by the tap on the row and the arrow button. It flips the latest state rather than the
  // value seen at render time.
  const toggle = () => setExpanded((e) => !e);
  // The summary row stays when the list is open. Each number then gets its own row with its label
  // and copy button, and the phone serves as React key, row key and action key.
  return (
    <Box {...dataKey('received-order-contacts')}>
      <OrderFactRow
        icon={<ClientIcon />}
        label={shown.label}
        tone="tap"
        valuePiece={<PhoneText text={line} />}
        onTap={toggle}
        trailing={[
          <OrderFactIconAction
            key="x"
            icon={expanded ? <ExpandLessOutlined /> : <ExpandMoreOutlined />}
            tooltip={expanded ? 'Свернуть номера' : 'Показать номера'}
            actionKey="received-order-contacts-toggle"
            onPressed={toggle}
          />,
        ]}
      />
      {expanded &&
        shown.phones.map((p) => (
          <OrderFactLined key={p.phone}>
            <OrderFactRow
              rowKey={`received-phone-${p.phone}`}
              icon={<PhoneIcon />}
              label={p.name === '' ? 'Без подписи' : p.name}
              valuePiece={<PhoneText text={formatPhone(p.phone)} />}
              trailing={[
                <OrderFactIconAction
                  key="copy"
                  icon={<ContentCopyOutlined />}
                  tooltip="Скопировать номер"
                  actionKey={`received-copy-${p.phone}`}
                  onPressed={() => props.onCopy(p.phone)}
                />,
              ]}
            />
          </OrderFactLined>
        ))}
    </Box>
  );
}
