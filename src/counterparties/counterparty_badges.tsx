/** A client's avatar, the source badge with its logo, and the source row of the card and the editor. */
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { DovraColorScheme } from '../dovra_design/dovra_theme';
import { type Argb, argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { groupInitials } from '../widgets/person_choice';
import { roleOf } from '../widgets/theme_roles';
import { UserAvatar } from '../widgets/user_avatar';
import type { SourceLink } from './client_card_rules';
import { sourceColors } from './client_list_rules';
import type { CounterpartySource, ListedCounterparty } from './counterparty';
import type { BadgeLogo } from './source_filter';

/**
 * sourceColors hands back its role names as plain strings, so they are cast to this type before
 * the theme lookup; the cast means the compiler does not check that such a name exists in the
 * scheme.
 */
type Role = keyof DovraColorScheme;

/** The background and foreground of a source group in the current theme. */
function useSourceArgb(group: string): { readonly background: Argb; readonly foreground: Argb } {
  // The theme is read through a hook, so this function and its callers must run unconditionally on
  // each render, never after an early return.
  const theme = useTheme();
  const roles = sourceColors(group);
  // The inner roleOf runs first, and its result becomes the fallback of the outer one. The first
  // role of the pair therefore wins, then the second, then the fixed colour, so a pair of names
  // the theme lacks still has a colour to end on.
  const pick = ([role, orElse]: readonly [string, string], fallback: Argb) =>
    roleOf(theme, role as Role, roleOf(theme, orElse as Role, fallback));
  // The last-resort colours are written alpha first, as Argb numbers: 0xffe3e3e8 is an opaque
  // light grey and 0xff4c4f55 an opaque dark grey, so the text stays readable on the background.
  return { background: pick(roles.background, 0xffe3e3e8), foreground: pick(roles.foreground, 0xff4c4f55) };
}

/**
 * The same pair as CSS strings, for use in sx. CounterpartyAvatar takes the numeric pair instead,
 * because it passes the colours on to UserAvatar as numbers.
 */
export function useSourceColors(group: string): { readonly background: string; readonly foreground: string } {
  const { background, foreground } = useSourceArgb(group);
  return { background: argbToCss(background), foreground: argbToCss(foreground) };
}

export function CounterpartyAvatar({
  client,
  size,
}: {
  readonly client: ListedCounterparty;
  readonly size: number;
}) {
  // A supplier does not take the colours of its own source: the lookup gets an empty group name in
  // its place. The choice is made inside the argument so that the hook is called in both cases.
  const { background, foreground } = useSourceArgb(client.isSupplier ? '' : client.source.group);
  return (
    <UserAvatar
      name={client.name}
      letter={client.initials}
      size={size}
      background={background}
      foreground={foreground}
    />
  );
}

/**
 * The icon takes half the side of the square, so a 14px logo holds a 7px globe. It is hidden from
 * screen readers, as the badge's text stands beside it.
 */
function _Globe({ size }: { readonly size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '3px',
        bgcolor: 'primary.light',
        color: 'primary.contrastText',
        fontSize: size / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
      aria-hidden
    >
      <PublicOutlined sx={{ fontSize: size / 2 }} />
    </Box>
  );
}

/**
 * Draws nothing, a globe or a single letter in a square of the given side. The letter scales with
 * the square: at the default 14 its font is 14 × 0.45 × 1.4 = 8.82px.
 */
export function BadgeLogoView({ logo, size = 14 }: { readonly logo: BadgeLogo; readonly size?: number }) {
  if (logo.kind === 'none') return null;
  // Once this and the check above have returned, the type is narrowed to the letter kind, which is
  // what makes avito, connection and fallback readable below.
  if (logo.kind === 'globe') return <_Globe size={size} />;
  // The fallback text serves when there is no connection. The text is trimmed before its first
  // character is taken, so " shop" gives "S"; a blank text has no first character and gives "?".
  const letter = logo.avito ? 'A' : ((logo.connection?.name ?? logo.fallback).trim()[0] ?? '?').toUpperCase();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '3px',
        bgcolor: logo.avito ? '#ffffff' : 'primary.light',
        color: logo.avito ? '#00AAFF' : 'primary.contrastText',
        fontSize: size * 0.45 * 1.4,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
      aria-hidden
    >
      {letter}
    </Box>
  );
}

/**
 * A missing logo and a logo of kind 'none' look the same: just the text. The badge does not shrink
 * inside a flex row, and a text that would push it past 160px is cut on one line.
 */
export function SourceBadge(props: {
  readonly text: string;
  readonly group: string;
  readonly logo?: BadgeLogo;
  readonly badgeKey?: string;
}) {
  const { background, foreground } = useSourceColors(props.group);
  return (
    <Box
      {...dataKey(props.badgeKey)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '4px',
        bgcolor: background,
        maxWidth: 160,
        flex: 'none',
      }}
    >
      {props.logo !== undefined && <BadgeLogoView logo={props.logo} />}
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 500, color: foreground }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** The source row: the badge and the link, or the question with "Указать". */
export function SourceRow(props: {
  readonly source: CounterpartySource;
  readonly link: SourceLink;
  readonly logo: BadgeLogo;
  /**
   * With null the title is a plain label, and a click on it rises to the row and edits the source.
   * With a function the title is underlined and opens the link instead.
   */
  readonly onOpen: (() => void) | null;
  /**
   * Called both by a click on the row and by the button at its end.
   */
  readonly onEdit: () => void;
  readonly padded: boolean;
}) {
  // An empty source.kind is what makes the row ask its question. For a person the badge goes
  // without its logo, and a circle with the initials of the link's title is drawn beside it.
  const { source, link } = props;
  return (
    <Box sx={props.padded ? { px: 2, pt: 1 } : undefined}>
      <Box
        {...dataKey('counterparty-source')}
        onClick={props.onEdit}
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: '12px',
          pl: 1.5,
          pr: 0.5,
          py: 0.5,
          cursor: 'pointer',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
          {source.kind === '' ? (
            <Typography sx={{ flex: 1, color: 'text.secondary' }}>Откуда клиент?</Typography>
          ) : (
            <>
              <SourceBadge
                text={source.short}
                group={source.group}
                logo={link.person ? undefined : props.logo}
              />
              {link.person && (
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    bgcolor: 'primary.main',
                    color: 'primary.contrastText',
                    fontSize: 10,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  {groupInitials(link.title)}
                </Box>
              )}
              <Typography
                noWrap
                {...dataKey(props.onOpen === null ? 'counterparty-source-label' : 'counterparty-source-open')}
                onClick={
                  props.onOpen === null
                    ? undefined
                    : (e) => {
                        // The title lies inside the clickable row; without this, opening the link
                        // would start an edit as well.
                        e.stopPropagation();
                        // The null check outside this callback does not narrow the property inside
                        // it, hence the optional call.
                        props.onOpen?.();
                      }
                }
                sx={{
                  flex: 1,
                  minWidth: 0,
                  textDecoration: props.onOpen === null ? undefined : 'underline dotted',
                }}
              >
                {link.title}
              </Typography>
            </>
          )}
          <Button
            size="small"
            {...dataKey('counterparty-source-edit')}
            onClick={(e) => {
              // The row has the same handler, so without this one press of the button would call
              // onEdit twice.
              e.stopPropagation();
              props.onEdit();
            }}
          >
            {source.kind === '' ? 'Указать' : 'Изменить'}
          </Button>
        </Box>
        {link.sub !== '' && (
          <Typography
            {...dataKey('counterparty-source-sub')}
            sx={{ fontSize: 12, color: 'text.secondary', pb: 0.5 }}
          >
            {link.sub}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The editor's source row: the stored label as the title, opening nothing. */
export function CounterpartySourceField(props: {
  readonly source: CounterpartySource;
  readonly onEdit: () => void;
}) {
  // With person false and an empty sub, the row has neither the initials circle nor the second
  // line. As onOpen is null, a click anywhere in the row leads to onEdit.
  return (
    <SourceRow
      source={props.source}
      link={{ title: props.source.label.trim(), person: false, open: null, sub: '' }}
      logo={{ kind: 'none' }}
      onOpen={null}
      onEdit={props.onEdit}
      padded={false}
    />
  );
}
