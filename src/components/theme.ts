// DefaultTheme is Paper's Material 3 light theme; imported by that name, builds take only the theme module.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The Arabic font family, one registered name per weight (Android picks fonts by name). */
export const FONT = {
  regular: 'PlexArabic',
  medium: 'PlexArabic-Medium',
  semiBold: 'PlexArabic-SemiBold',
  bold: 'PlexArabic-Bold',
} as const;

export const colors = {
  background: '#F4F7F8',
  primary: '#0B6E69',
  primaryContainer: '#E3F2F0',
  onPrimaryContainer: '#07524E',
  secondary: '#0B2A3C',
  secondaryContainer: '#E5ECF1',
  tertiary: '#07524E',
  error: '#B42318',
  surface: '#FFFFFF',
  onSurface: '#0F2230',
  onSurfaceVariant: '#5A6B75',
  outline: '#DCE4E7',
  outlineVariant: '#E8EEF0',
  surfaceContainers: ['#FFFFFF', '#F8FAFB', '#F1F5F6', '#EBF0F2', '#E4EAED'],
  /** Text and pictograms on the filled colours. */
  onPrimary: '#FFFFFF',
  /** Text on the dark snack bar. */
  inverseOnSurface: '#F2F5F6',
  /** A firmer edge than `outline`: a card without a severity. */
  outlineStrong: '#C5CED3',
  /** The edge of a primary container that stands apart from the cards. */
  primaryOutline: '#CBE6E2',
  /** The severities: what the user may try, what needs a technician (amber), what is dangerous (`error`). */
  success: '#1E7D46',
  successContainer: '#E6F4EC',
  warning: '#B45309',
  warningContainer: '#FDF1E4',
  warningOutline: '#F5DDC2',
  onWarningContainer: '#7A3A06',
  errorContainer: '#FDECEA',
  /** A pictogram standing in for a result or a photo that is not there, and the ground under a broken photo. */
  placeholderIcon: '#8A98A1',
  productPlaceholderIcon: '#9AA7AE',
  placeholder: '#E1E6E9',
  /** The part of a photo the user draws around the code. */
  selection: '#0F9D8A',
  selectionFill: 'rgba(15, 157, 138, 0.12)',
} as const;

/** The navy surfaces (the camera, the machine card, the camera button, the splash) and what is drawn on them. */
export const darkColors = {
  background: colors.secondary,
  /** Where the gradients of the machine card and the splash start. */
  machineGradientStart: '#0E5F63',
  splashGradientStart: '#0D3B4F',
  text: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.86)',
  textMuted: 'rgba(255, 255, 255, 0.78)',
  textFaint: 'rgba(255, 255, 255, 0.7)',
  textDim: 'rgba(255, 255, 255, 0.6)',
  accent: '#5FD1C1',
  outline: 'rgba(255, 255, 255, 0.4)',
  /** White washes over the navy, faintest first. */
  washFaint: 'rgba(255, 255, 255, 0.07)',
  washSoft: 'rgba(255, 255, 255, 0.12)',
  wash: 'rgba(255, 255, 255, 0.14)',
  washTrack: 'rgba(255, 255, 255, 0.16)',
  washStrong: 'rgba(255, 255, 255, 0.18)',
  warning: '#FFD68A',
  warningFill: 'rgba(255, 176, 32, 0.22)',
  tonerLow: '#FFB020',
  trayEmpty: '#FFB4AB',
  tonerCyan: '#38BDF8',
  tonerMagenta: '#F472B6',
  tonerYellow: '#FACC15',
} as const;

type FontVariant = { fontFamily: string; fontSize: number; lineHeight: number; fontWeight: '400' | '500' | '600' | '700' };

const text = (fontFamily: string, fontWeight: FontVariant['fontWeight'], fontSize: number, lineHeight: number): FontVariant => ({
  fontFamily,
  fontWeight,
  fontSize,
  lineHeight: Math.round(fontSize * lineHeight),
});

/** How the shared components look; screens take their shapes from here. */
export const looks = {
  topBar: { background: colors.background, content: colors.onSurface, titleSize: 19 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.outline,
    margin: 0,
  },
  filledButton: { minHeight: 52, borderRadius: 14, labelSize: 15.5 },
  outlinedButton: { minHeight: 52, borderRadius: 14, labelSize: 15.5, labelColor: colors.primary, borderWidth: 1.2, borderColor: colors.outline },
  chip: { borderRadius: 12 },
  /** The tinted square that holds a card's pictogram. */
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** The same square, larger, on a dark card. */
  iconSquareOnDark: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: darkColors.wash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navigationBar: {
    height: 68,
    background: colors.surface,
    indicator: colors.primaryContainer,
    labelSize: 12.5,
    selected: colors.onPrimaryContainer,
    unselected: colors.onSurfaceVariant,
    separator: '#E3EAED',
  },
  textField: {
    background: colors.surface,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    focusedBorderWidth: 1.6,
    focusedBorderColor: colors.primary,
    hintColor: colors.onSurfaceVariant,
  },
  divider: { color: colors.outline, thickness: 1 },
} as const;

export function buildTheme(): MD3Theme {
  const fonts = configureFonts({
    config: {
      ...Object.fromEntries(
        Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [variant, { ...style, fontFamily: FONT.regular }]),
      ),
      headlineSmall: text(FONT.bold, '700', 22, 1.35),
      titleLarge: text(FONT.bold, '700', 19, 1.4),
      titleMedium: text(FONT.semiBold, '600', 16, 1.45),
      bodyLarge: text(FONT.regular, '400', 15.5, 1.65),
      bodyMedium: text(FONT.regular, '400', 14.5, 1.6),
      labelLarge: text(FONT.semiBold, '600', 15, 1.4),
    },
  });
  return {
    ...MD3LightTheme,
    roundness: 4,
    // Text and controls follow the app's direction; Paper animates by this scale.
    animation: { scale: 1 },
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      primaryContainer: colors.primaryContainer,
      onPrimaryContainer: colors.onPrimaryContainer,
      secondary: colors.secondary,
      onSecondary: colors.onPrimary,
      secondaryContainer: colors.secondaryContainer,
      onSecondaryContainer: colors.secondary,
      tertiary: colors.tertiary,
      onTertiary: colors.onPrimary,
      error: colors.error,
      onError: colors.onPrimary,
      background: colors.background,
      onBackground: colors.onSurface,
      surface: colors.surface,
      onSurface: colors.onSurface,
      surfaceVariant: colors.surfaceContainers[2],
      onSurfaceVariant: colors.onSurfaceVariant,
      outline: colors.outline,
      outlineVariant: colors.outlineVariant,
      elevation: {
        level0: 'transparent',
        level1: colors.surfaceContainers[1],
        level2: colors.surfaceContainers[2],
        level3: colors.surfaceContainers[3],
        level4: colors.surfaceContainers[4],
        level5: colors.surfaceContainers[4],
      },
    },
  };
}

/** A colour moved `amount` of the way toward black. */
export function darken(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - amount));
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/** A #RRGGBB colour at an opacity from 0 to 1, as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255).toString(16).toUpperCase().padStart(2, '0')}`;
}
