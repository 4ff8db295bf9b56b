import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';

function InContactsIcon() {
  return (
    <SvgIcon>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h11.5a5.5 5.5 0 0 1 1.34-5.53C15.42 14.16 13.56 14 12 14zm9.3 1.3-3.8 3.8-1.8-1.8-1 1 2.8 2.8 4.8-4.8z" />
    </SvgIcon>
  );
}

/** The mark of a person already in the contacts, or the offer to add him. */
export function AddToContactsView(props: {
  readonly state: 'known' | 'offer';
  readonly compact: boolean;
  readonly adding: boolean;
  readonly onAdd: () => void;
}) {
  const size = props.compact ? 32 : 40;
  if (props.state === 'known') {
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
  return (
    <Tooltip title="Добавить в контакты">
      <span>
        <IconButton
          {...dataKey('contact-add')}
          aria-label="Добавить в контакты"
          disabled={props.adding}
          sx={{ width: size, height: size }}
          onClick={(e) => {
            e.stopPropagation();
            props.onAdd();
          }}
        >
          <PersonAddIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
