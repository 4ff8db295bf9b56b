/*
 * Draws the add-to-contacts spot in two sizes and two states. A known person gets a mark; an
 * unknown one gets a button whose tap goes to `onAdd`. The view keeps no state: `busy`, `added`
 * and the ref that measures the button all come in as props, so the caller decides when the offer
 * turns into the mark.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';

function InContactsIcon({ size }: { readonly size: number }) {
  return (
    <SvgIcon sx={{ fontSize: size, color: 'text.disabled' }}>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h11.5a5.5 5.5 0 0 1 1.34-5.53C15.42 14.16 13.56 14 12 14zm9.3 1.3-3.8 3.8-1.8-1.8-1 1 2.8 2.8 4.8-4.8z" />
    </SvgIcon>
  );
}

export interface AddToContactsViewProps {
  readonly state: 'known' | 'offer';
  /**
   * A 40×40 icon alone instead of a button with a label.
   */
  readonly compact: boolean;
  /**
   * Disables the button while adding runs, so a second tap can't start another one.
   */
  readonly busy: boolean;
  /** the button's size when it added the person: "В контактах" then takes its place */
  readonly added: { readonly width: number; readonly height: number } | null;
  /**
   * Attached to the button in both sizes, and just while the offer is drawn; its size has to be
   * read before the state turns to 'known'.
   */
  readonly measure: Ref<HTMLElement>;
  readonly onAdd: () => void;
}

/** The mark of a person already in the contacts, or the offer to add him. */
export function AddToContactsView(p: AddToContactsViewProps) {
  if (p.state === 'known') {
    if (p.compact) {
      return (
        <Tooltip title="Уже в контактах">
          <Box
            {...dataKey('contact-known')}
            sx={{ display: 'inline-grid', placeItems: 'center', width: 40, height: 40 }}
          >
            <InContactsIcon size={20} />
          </Box>
        </Tooltip>
      );
    }
    // With no size recorded the full form shows nothing for a known person.
    if (p.added === null) return null;
    // Takes the exact size of the button it replaces, so the layout around it doesn't jump.
    return (
      <Box
        {...dataKey('contact-added')}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          width: p.added.width,
          height: p.added.height,
        }}
      >
        <InContactsIcon size={18} />
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: 'text.disabled' }}>
          В контактах
        </Typography>
      </Box>
    );
  }
  // The click stops here, so a clickable row around the button doesn't react to it too.
  const add = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    p.onAdd();
  };
  if (p.compact) {
    // A disabled button fires no pointer events; the span between gives the tooltip an element
    // that still does.
    return (
      <Tooltip title="Добавить в контакты">
        <span>
          <IconButton
            ref={p.measure as Ref<HTMLButtonElement>}
            {...dataKey('contact-add')}
            aria-label="Добавить в контакты"
            disabled={p.busy}
            sx={{ width: 40, height: 40 }}
            onClick={add}
          >
            <PersonAddIcon />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  return (
    <Button
      ref={p.measure as Ref<HTMLButtonElement>}
      size="small"
      {...dataKey('contact-add')}
      disabled={p.busy}
      startIcon={p.busy ? <CircularProgress size={16} /> : <PersonAddIcon />}
      onClick={add}
    >
      Добавить в контакты
    </Button>
  );
}
