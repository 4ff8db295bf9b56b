import { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import { touchRippleClasses } from '@mui/material/ButtonBase';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { createTheme, type Theme } from '@mui/material/styles';

/** Every colour role of the light Material 3 scheme, as CSS colours. */
export interface DovraColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly primaryFixed: string;
  readonly primaryFixedDim: string;
  readonly onPrimaryFixed: string;
  readonly onPrimaryFixedVariant: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly secondaryFixed: string;
  readonly secondaryFixedDim: string;
  readonly onSecondaryFixed: string;
  readonly onSecondaryFixedVariant: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly tertiaryFixed: string;
  readonly tertiaryFixedDim: string;
  readonly onTertiaryFixed: string;
  readonly onTertiaryFixedVariant: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

/** Colours the scheme has no role for. */
export interface DovraSemanticColors {
  /** Secondary text lines. */
  readonly secondaryText: string;
  /** The thin lines between fact rows and settings rows. */
  readonly line: string;
  /** A selected row's fill and border. */
  readonly selectedFill: string;
  readonly selectedBorder: string;
  /** A chosen chip or preset among others. */
  readonly chosenFill: string;
  /** What went well: a paid mark, an accepted person. */
  readonly positive: string;
  /** The grab handle of a sheet. */
  readonly handle: string;
  /** A control that cannot be pressed now, and the idle text of a segment. */
  readonly disabledFill: string;
  readonly idleSegmentText: string;
  /** The pale track of a form's choices. */
  readonly formIdleFill: string;
  /** A highlighted menu row. */
  readonly highlightedRow: string;
  /** The plate of a chosen person: full and compact. */
  readonly chosenPersonFill: string;
  readonly chosenPersonFillCompact: string;
  /** A run of text hidden from the group. */
  readonly hiddenFromGroupFill: string;
  /** Payment method badges: cash and cashless. */
  readonly cashFill: string;
  readonly cashlessFill: string;
  readonly cashlessIcon: string;
  /** Text on a status chip; on the amber chip of a given order, where white would not stand out. */
  readonly onChip: string;
  readonly onAmberChip: string;
  /** The violet chip of an order whose answer is awaited. */
  readonly waitingChip: string;
  /** Today's hand-drawn marker strokes and oval. */
  readonly todayMark: string;
}

/** The splash follows the system's dark or light mode, before any theme is built. */
export interface DovraSplashColors {
  readonly markLight: string;
  readonly markDark: string;
  readonly backgroundLight: string;
  readonly backgroundDark: string;
}

export interface DovraThemeExtras {
  readonly scheme: DovraColorScheme;
  readonly semantic: DovraSemanticColors;
}

declare module '@mui/material/styles' {
  interface Theme {
    dovra: DovraThemeExtras;
  }
  interface ThemeOptions {
    dovra?: DovraThemeExtras;
  }
}

const white = '#FFFFFF';
const pale = '#DFE2E9';
const grey = '#4C4F55';
const ink = '#23262D';
const surface = '#FCFCFD';
const high = '#EDEEF2';
const black = '#000000';

export const dovraColorScheme: DovraColorScheme = Object.freeze({
  primary: '#4A3E94',
  onPrimary: white,
  primaryContainer: pale,
  onPrimaryContainer: '#201356',
  primaryFixed: pale,
  primaryFixedDim: pale,
  onPrimaryFixed: ink,
  onPrimaryFixedVariant: grey,
  secondary: grey,
  onSecondary: white,
  secondaryContainer: pale,
  onSecondaryContainer: ink,
  secondaryFixed: pale,
  secondaryFixedDim: pale,
  onSecondaryFixed: ink,
  onSecondaryFixedVariant: grey,
  tertiary: '#256A64',
  onTertiary: white,
  tertiaryContainer: pale,
  onTertiaryContainer: ink,
  tertiaryFixed: pale,
  tertiaryFixedDim: pale,
  onTertiaryFixed: ink,
  onTertiaryFixedVariant: grey,
  error: '#B3261E',
  onError: white,
  errorContainer: '#FADFDB',
  onErrorContainer: '#4E0F0A',
  surface,
  onSurface: '#16181C',
  surfaceDim: pale,
  surfaceBright: surface,
  surfaceContainerLowest: white,
  surfaceContainerLow: surface,
  surfaceContainer: '#F2F3F6',
  surfaceContainerHigh: high,
  surfaceContainerHighest: high,
  onSurfaceVariant: grey,
  outline: '#7C7F85',
  outlineVariant: '#C9CBD0',
  shadow: black,
  scrim: black,
  inverseSurface: '#2A2D33',
  onInverseSurface: '#F2F3F6',
  inversePrimary: pale,
  surfaceTint: '#00000000',
});

export const dovraSemanticColors: DovraSemanticColors = Object.freeze({
  secondaryText: '#5F636A',
  line: pale,
  selectedFill: '#EEF4FD',
  selectedBorder: '#D3E2F7',
  chosenFill: '#E6E1F5',
  positive: '#2E7D32',
  handle: '#79747E66',
  disabledFill: '#E0E0E0',
  idleSegmentText: '#47464F',
  formIdleFill: '#F3F2F7',
  highlightedRow: '#F6F3FD',
  chosenPersonFill: '#EFEBFA',
  chosenPersonFillCompact: '#F7F5FD',
  hiddenFromGroupFill: '#D9DFE8',
  cashFill: '#E3F1E4',
  cashlessFill: '#E3EDF8',
  cashlessIcon: '#1565C0',
  onChip: white,
  onAmberChip: black,
  waitingChip: '#A169F7',
  todayMark: 'rgba(184, 232, 106, 0.651)',
});

export const dovraSplashColors: DovraSplashColors = Object.freeze({
  markLight: dovraColorScheme.primary,
  markDark: '#C7BFFF',
  backgroundLight: white,
  backgroundDark: black,
});

/** The one light theme of the app. */
export function buildDovraTheme(): Theme {
  const s = dovraColorScheme;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    dovra: { scheme: s, semantic: dovraSemanticColors },
    // The platform's label style writes a button's text as given; MUI's default puts it in capitals.
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28 } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            // The drawer's own class names, written out: importing its class table would bring
            // the whole modal into the first screen's code.
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
            },
          },
        },
      },
      MuiFab: {
        styleOverrides: { root: { borderRadius: 16 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: ({ theme }) => ({ borderRadius: 4, boxShadow: theme.shadows[6] }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 4,
            [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: black, borderWidth: 1 },
            [`&:hover:not(.${outlinedInputClasses.error}) .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: black,
            },
            [`&.${outlinedInputClasses.focused}:not(.${outlinedInputClasses.error}) .${outlinedInputClasses.notchedOutline}`]:
              { borderColor: black, borderWidth: 1 },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: s.onSurfaceVariant,
            [`&.${bottomNavigationActionClasses.selected}`]: { color: s.primary },
            // The selection indicator: a pill behind the icon. The ripple is a child too, laid over
            // the whole action once it was touched: the pill must not paint it.
            [`& > :not(.${bottomNavigationActionClasses.label}):not(.${touchRippleClasses.root})`]: {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 200ms',
            },
            [`&.${bottomNavigationActionClasses.selected} > :not(.${bottomNavigationActionClasses.label}):not(.${touchRippleClasses.root})`]:
              {
                backgroundColor: high,
              },
          },
          label: {
            fontSize: 12,
            fontWeight: 500,
            lineHeight: '16px',
            letterSpacing: '0.5px',
            marginTop: 4,
            [`&.${bottomNavigationActionClasses.selected}`]: { fontSize: 12 },
          },
        },
      },
    },
  });
}
