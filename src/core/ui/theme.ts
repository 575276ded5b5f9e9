/* eslint-disable lingui/no-unlocalized-strings -- the theme: CSS values, selectors and font names, no texts */
import { createTheme, type Theme } from '@mui/material/styles';
import { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import { buttonClasses } from '@mui/material/Button';
import { inputBaseClasses } from '@mui/material/InputBase';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { svgIconClasses } from '@mui/material/SvgIcon';
import { rem } from './brand/metrics';
import { insetBottom, insetLeft, insetRight, insetTop } from './layout';
import { alpha, palette } from './palette';

/** How long theme-driven colour changes take, in milliseconds. */
export const THEME_CHANGE_MS = 200;

// The platform's own UI font: Roboto on Android, the system font elsewhere.
const fontFamily = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"Noto Sans"',
  'Arial',
  'sans-serif',
].join(',');

const colorChange = (properties: string[]): string =>
  properties.map((property) => `${property} ${THEME_CHANGE_MS}ms ease`).join(', ');

// A fifth of the screen, less the slot's padding, holds the icon pill: 24 + 2 × padding.
const NAV_PILL_PADDING_VW = 10;
const NAV_LABEL_SIZE = `min(${rem(12.5)}, 3.3vw)`;

/** Touch targets are at least this big, however small the control is drawn. */
export const MIN_TOUCH_TARGET = 48;
// A percentage offset counts against the height for top/bottom and the width for left/right.
const HIT_OUTSET = `min(0px, calc(50% - ${MIN_TOUCH_TARGET / 2}px))`;

const outline = `& .${outlinedInputClasses.notchedOutline}`;

/** The application-wide light theme. */
export function createKavrelTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      // Light and dark shades (hover, pressed) are derived from these by MUI.
      primary: { main: palette.primary, contrastText: palette.white },
      secondary: { main: palette.teal, contrastText: palette.white },
      // The error role of a Material 3 light scheme, which does not depend on the seed.
      error: { main: '#BA1A1A', contrastText: palette.white },
      text: { primary: palette.ink, secondary: palette.slate },
      background: { default: palette.screen, paper: palette.white },
      divider: alpha(palette.slate, 18),
    },
    typography: {
      fontFamily,
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Screens in the page flow (sign-in, the splash) keep clear of Android's system
          // bars; the home shell, which is fixed to the viewport, places itself.
          body: {
            transition: colorChange(['background-color', 'color']),
            boxSizing: 'border-box',
            padding: `${insetTop} ${insetRight} ${insetBottom} ${insetLeft}`,
          },
        },
      },

      // Dialogs, the date picker among them, stay between the system bars.
      MuiDialog: {
        styleOverrides: {
          container: {
            boxSizing: 'border-box',
            padding: `${insetTop} ${insetRight} ${insetBottom} ${insetLeft}`,
          },
        },
      },

      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            margin: 0,
            backgroundColor: palette.white,
            borderRadius: 24,
            border: `1px solid ${alpha(palette.white, 78)}`,
          },
        },
      },

      MuiButtonBase: {
        styleOverrides: {
          // Every control takes taps over at least 48 × 48 px while keeping the size it is
          // drawn at (40 px icon buttons, 38 px chips, 36 px small buttons): an invisible
          // layer reaches out evenly on the sides where the control is smaller.
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              top: HIT_OUTSET,
              bottom: HIT_OUTSET,
              left: HIT_OUTSET,
              right: HIT_OUTSET,
            },
          },
        },
      },

      MuiTextField: {
        defaultProps: { variant: 'outlined', size: 'medium', margin: 'none' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: alpha(palette.white, 92),
            [outline]: {
              borderColor: alpha(palette.primary, 14),
              borderWidth: 1,
              // Room for the floating label, which starts at the content inset.
              padding: '0 10px',
              transition: colorChange(['border-color']),
            },
            // The outline keeps its quiet colour on hover; focus and errors still show.
            [`&:hover:not(.${outlinedInputClasses.focused}):not(.${outlinedInputClasses.error}):not(.${outlinedInputClasses.disabled}) .${outlinedInputClasses.notchedOutline}`]:
              { borderColor: alpha(palette.primary, 14) },
            [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: { borderWidth: 1.4 },
            [`&.${inputBaseClasses.adornedStart}`]: { paddingLeft: 16 },
            [`&.${inputBaseClasses.adornedEnd}`]: { paddingRight: 16 },
            [`&.${inputBaseClasses.multiline}`]: { padding: '18px 16px' },
            [`&.${inputBaseClasses.multiline}.${inputBaseClasses.sizeSmall}`]: { padding: '8.5px 14px' },
          },
          input: {
            padding: '18px 16px',
            '&::placeholder': { color: palette.slate, opacity: 1 },
            variants: [
              { props: { size: 'small' }, style: { padding: '8.5px 14px' } },
              { props: ({ ownerState }) => Boolean(ownerState?.multiline), style: { padding: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState?.startAdornment), style: { paddingLeft: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState?.endAdornment), style: { paddingRight: 0 } },
            ],
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: palette.slate,
            fontWeight: 600,
            variants: [
              {
                // Resting label, centred on the taller 18 px-inset field.
                props: ({ ownerState }) =>
                  ownerState?.variant === 'outlined' && !ownerState.shrink && ownerState.size !== 'small',
                style: { transform: 'translate(16px, 18px) scale(1)', maxWidth: 'calc(100% - 32px)' },
              },
              {
                props: ({ ownerState }) => ownerState?.variant === 'outlined' && Boolean(ownerState.shrink),
                style: { transform: 'translate(16px, -9px) scale(0.75)', maxWidth: 'calc(133% - 40px)' },
              },
            ],
          },
        },
      },
      MuiInputAdornment: {
        styleOverrides: { root: { color: palette.slate } },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { marginLeft: 16, marginRight: 16 } },
      },

      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  minHeight: 48,
                  padding: '10px 22px',
                  borderRadius: 18,
                  fontSize: rem(15),
                  fontWeight: 700,
                  boxShadow: 'none',
                  '&:hover, &:active, &:focus-visible': { boxShadow: 'none' },
                },
              },
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  // A busy button keeps its brand colour so the white progress ring stays visible.
                  [`&.${buttonClasses.disabled}`]: {
                    backgroundColor: alpha(palette.primary, 45),
                    color: alpha(palette.white, 90),
                  },
                },
              },
              {
                props: { variant: 'outlined' },
                style: { minHeight: 48, padding: '10px 20px', borderRadius: 18, fontSize: rem(14.5), fontWeight: 700 },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: {
                  '--variant-outlinedColor': palette.navy,
                  '--variant-outlinedBorder': alpha(palette.primary, 18),
                  '&:hover': {
                    '--variant-outlinedBorder': alpha(palette.primary, 18),
                    '--variant-outlinedBg': alpha(palette.primary, 6),
                  },
                },
              },
              {
                props: { size: 'small', variant: 'contained' },
                style: { minHeight: 36, padding: '6px 14px', fontSize: rem(13.5) },
              },
              {
                props: { size: 'small', variant: 'outlined' },
                style: { minHeight: 36, padding: '5px 13px', fontSize: rem(13.5) },
              },
            ],
          },
        },
      },

      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        // Raised above Android's gesture or button bar, on top of the offset its provider sets.
        styleOverrides: { root: { marginBottom: insetBottom } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: palette.ink,
            color: palette.white,
            borderRadius: 18,
            fontWeight: 700,
          },
        },
      },

      MuiBottomNavigation: {
        // The bar passes this down to every destination, overriding their own default.
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            height: 76,
            backgroundColor: alpha(palette.white, 96),
            boxShadow: 'none',
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // Five destinations must fit a 320 px phone.
            minWidth: 0,
            padding: '0 2px',
            color: palette.slate,
            transition: colorChange(['color']),
            [`& .${svgIconClasses.root}`]: {
              // The icon carries the selection pill in its own padding box (64 × 32), so
              // selecting a destination changes colours but never moves anything.
              boxSizing: 'content-box',
              fontSize: 24,
              // 64 wide, narrowed only where a fifth of the screen is less (320 px phones).
              padding: `4px min(20px, calc(${NAV_PILL_PADDING_VW}vw - 14px))`,
              borderRadius: 16,
              color: palette.slate,
              backgroundColor: alpha(palette.primary, 0),
              transition: colorChange(['color', 'background-color']),
            },
            [`&.${bottomNavigationActionClasses.selected}`]: {
              color: palette.navy,
              [`& .${svgIconClasses.root}`]: {
                fontSize: 26,
                padding: `3px min(19px, calc(${NAV_PILL_PADDING_VW}vw - 15px))`,
                color: palette.primary,
                backgroundColor: alpha(palette.primary, 14),
              },
            },
          },
          label: {
            marginTop: 4,
            // The label follows the reader's text size but never outgrows its slot: on narrow
            // phones the size comes down with the screen width, and what still does not fit
            // ends in an ellipsis on one line (the full label stays the accessible name).
            fontSize: NAV_LABEL_SIZE,
            fontWeight: 600,
            lineHeight: 1.2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            transition: colorChange(['color']),
            [`&.${bottomNavigationActionClasses.selected}`]: { fontSize: NAV_LABEL_SIZE, fontWeight: 800 },
          },
        },
      },
    },
  });
}

export const kavrelTheme = createKavrelTheme();
