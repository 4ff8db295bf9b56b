/** The category field of a journal line and the menu under it. Props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ArrowDropDownOutlined from '@mui/icons-material/ArrowDropDownOutlined';
import ArrowDropUpOutlined from '@mui/icons-material/ArrowDropUpOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import type { LedgerCategories } from './ledger_book';
import { ledgerPictureOf } from './ledger_icon_pictures';
import { LEDGER_NAME_MAX } from './ledger_rules';

/** Makes a category of the kind; gives its id, or null when it failed (and was reported). */
export type AddLedgerCategory = (
  kind: string,
  name: string,
  icon: string,
  parent: string,
) => Promise<string | null>;

export interface LedgerCategoryMenuProps {
  readonly kind: string;
  readonly categories: LedgerCategories;
  /**
   * Category ids, drawn in the order given and labelled with their full path. They are not
   * filtered by `kind` here, so the caller must pass ids that suit the line.
   */
  readonly recent: readonly string[];
  /**
   * Gets the id of a top category or of a subcategory, and also that of a category just made in
   * the menu.
   */
  readonly onPick: (id: string) => void;
  readonly onAdd: AddLedgerCategory;
  /** false once the menu closed: a category made after that is not picked */
  readonly shown: () => boolean;
}

/**
 * Without an icon the label starts at the left edge, as the rows inside an opened category do. The
 * chevron marks a row that opens a level instead of picking.
 */
function MenuRow(props: {
  readonly rowKey: string;
  readonly icon?: ReactNode;
  readonly label: string;
  readonly chevron?: boolean;
  readonly onTap: () => void;
}) {
  // `minHeight` is set along with `height` because MUI gives menu items a larger minimum on narrow
  // screens. The name field below has the same height of 40, so swapping it with the add row does
  // not shift the menu.
  return (
    <MenuItem {...dataKey(props.rowKey)} onClick={props.onTap} sx={{ height: 40, minHeight: 40, gap: 1.5 }}>
      {props.icon}
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {props.label}
      </Typography>
      {props.chevron === true && <ChevronRightOutlined sx={{ fontSize: 20 }} />}
    </MenuItem>
  );
}

/** The categories of one kind, a level per top category, and a category of one's own. */
export function LedgerCategoryMenu(props: LedgerCategoryMenuProps) {
  const { categories, kind } = props;
  // Null is the top level; otherwise the id of the top category whose level is shown. It also
  // decides the parent of a category made here.
  const [opened, setOpened] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  // The capital in `Picture` is required: JSX would read a lower-case name as an HTML tag.
  const icon = (id: string) => {
    const Picture = ledgerPictureOf(categories.iconOf(id));
    return <Picture sx={{ fontSize: 20 }} />;
  };
  // Makes a category at the level in view. At the top, " Мойка " is sent as the name "Мойка" with
  // the icon `label` and an empty parent; inside a category it goes with an empty icon and that
  // category's id as parent. A blank name does nothing and leaves the field open.
  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const id = await props.onAdd(kind, trimmed, opened === null ? 'label' : '', opened ?? '');
    // `shown` is asked after the wait, not before it, since the menu may have closed meanwhile.
    // The new category then exists but the line keeps its old one. A null id has already been
    // reported, so the menu just stays as it is.
    if (id !== null && props.shown()) props.onPick(id);
  };
  // A flat list of keyed elements. Recent rows carry a `recent-` prefix in their keys because the
  // same category may also stand among the tops, and equal keys would clash.
  const rows: ReactNode[] = [];
  if (opened === null) {
    for (const id of props.recent) {
      rows.push(
        <MenuRow
          key={`recent-${id}`}
          rowKey={`ledger-menu-recent-${id}`}
          icon={icon(id)}
          label={categories.pathOf(id)}
          onTap={() => props.onPick(id)}
        />,
      );
    }
    if (props.recent.length > 0) rows.push(<Divider key="recent-end" />);
    for (const top of categories.tops(kind)) {
      // A top category with children opens its level on a tap; one without is picked straight
      // away.
      const nested = categories.childrenOf(top.id).length > 0;
      rows.push(
        <MenuRow
          key={top.id}
          rowKey={`ledger-menu-${top.id}`}
          icon={icon(top.id)}
          label={top.name}
          chevron={nested}
          onTap={() => (nested ? setOpened(top.id) : props.onPick(top.id))}
        />,
      );
    }
  } else {
    // The opened level has the way back, then the category itself, then its children. The self row
    // is needed because tapping a category with children at the top level only opens it, so here
    // is where it can be picked.
    rows.push(
      <MenuRow
        key="back"
        rowKey="ledger-menu-back"
        icon={<ArrowBackOutlined sx={{ fontSize: 20 }} />}
        label={categories.nameOf(opened)}
        onTap={() => {
          // Both are reset together: `create` reads `opened` when it runs, so a name field left
          // open would now make a top category instead of a subcategory.
          setOpened(null);
          setAdding(false);
        }}
      />,
      <Divider key="back-end" />,
      <MenuRow
        key="self"
        rowKey={`ledger-menu-${opened}-self`}
        label={categories.nameOf(opened)}
        onTap={() => props.onPick(opened)}
      />,
      ...categories
        .childrenOf(opened)
        .map((child) => (
          <MenuRow
            key={child.id}
            rowKey={`ledger-menu-${child.id}`}
            label={child.name}
            onTap={() => props.onPick(child.id)}
          />
        )),
    );
  }
  const hint = opened === null ? 'Своя категория' : 'Подкатегория';
  rows.push(<Divider key="add-start" />);
  rows.push(
    adding ? (
      <Box key="name" sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 1, height: 40 }}>
        <InputBase
          autoFocus
          value={name}
          placeholder={hint}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Keeps typing away from the surrounding MUI menu, which listens for keys to move the
            // focus: a letter would jump to a row starting with it, and arrows would leave the
            // field.
            e.stopPropagation();
            if (e.key === 'Enter') void create();
          }}
          inputProps={{
            maxLength: LEDGER_NAME_MAX,
            autoCapitalize: 'sentences',
            'aria-label': hint,
            ...dataKey('ledger-menu-name'),
          }}
          sx={{ flex: 1 }}
        />
        <Tooltip title="Добавить">
          <IconButton
            size="small"
            aria-label="Добавить"
            {...dataKey('ledger-menu-name-save')}
            onClick={() => void create()}
          >
            <CheckOutlined sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    ) : (
      <MenuRow
        key="add"
        rowKey="ledger-menu-add"
        icon={<AddOutlined sx={{ fontSize: 20 }} />}
        label={hint}
        onTap={() => setAdding(true)}
      />
    ),
  );
  return <>{rows}</>;
}

/**
 * `shown` is left out because the plate answers it itself, from its own open state.
 */
export interface LedgerCategoryPlateProps extends Omit<LedgerCategoryMenuProps, 'shown'> {
  /**
   * An empty string or an id missing from `categories` counts as not chosen, and the plate shows
   * its placeholder.
   */
  readonly category: string;
  readonly plateKey?: string;
}

/** A line's category: its path, or "Категория"; a tap opens the menu under it. */
export function LedgerCategoryPlate(props: LedgerCategoryPlateProps) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Mirrors `open` for code that outlives a render. `create` waits on `onAdd` with the callbacks
  // of the render it began in; a plain `open` captured there would still say true after the menu
  // closed, while the ref gives the latest value.
  const openRef = useRef(false);
  openRef.current = open;
  const chosen = props.category !== '' && props.categories.byId.has(props.category);
  // The menu content is mounted only while open, so each opening starts at the top level with an
  // empty name field. The anchor is null on the first render, which does no harm as the menu is
  // closed then.
  return (
    <>
      <ButtonBase
        ref={anchor}
        {...dataKey(props.plateKey)}
        onClick={() => setOpen((o) => !o)}
        sx={(theme) => ({
          height: 32,
          maxWidth: '100%',
          borderRadius: 2,
          pl: 1.5,
          pr: 0.5,
          gap: 0.5,
          ...(chosen
            ? { bgcolor: 'secondary.light', color: 'secondary.contrastText' }
            : {
                bgcolor: alpha(theme.palette.text.secondary, 0.05),
                border: 1,
                borderColor: 'divider',
              }),
        })}
      >
        <Typography variant="body2" noWrap>
          {chosen ? props.categories.pathOf(props.category) : 'Категория'}
        </Typography>
        {open ? <ArrowDropUpOutlined /> : <ArrowDropDownOutlined />}
      </ButtonBase>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        transitionDuration={0}
        slotProps={{ paper: { sx: { maxWidth: 280, width: 280 } } }}
      >
        {open && (
          <LedgerCategoryMenu
            kind={props.kind}
            categories={props.categories}
            recent={props.recent}
            onAdd={props.onAdd}
            shown={() => openRef.current}
            onPick={(id) => {
              // Every pick passes through here, whether from a row or a newly made category, so
              // the rows need not close the menu themselves.
              setOpen(false);
              props.onPick(id);
            }}
          />
        )}
      </Menu>
    </>
  );
}
