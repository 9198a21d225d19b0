// The two looks of the app as plain data (no React): colours, component styles and the text
// styles. The root turns them into the navigation theme and the screens read them through
// the theme hook.

export type Brightness = 'light' | 'dark';

export const MaterialColors = {
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  blueGrey100: '#CFD8DC',
  blueGrey200: '#B0BEC5',
  blueGrey300: '#90A4AE',
  blueGrey400: '#78909C',
  blueGrey600: '#546E7A',
  blueGrey700: '#455A64',
  red400: '#EF5350',
  red600: '#E53935',
} as const;

const C = MaterialColors;

export interface ThemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  tertiary: string;
  error: string;
  /** Right answers; the containers are the fills behind a right or wrong choice. */
  success: string;
  successContainer: string;
  errorContainer: string;
  scaffoldBackground: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  background: string;
  card: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  primaryContainer: string;
  secondaryContainer: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  divider: string;
  appBar: string;
  bottomBar: string;
  bottomBarSelected: string;
  bottomBarUnselected: string;
  inputFill: string;
  /** Main and secondary text colours. */
  text: string;
  textSecondary: string;
}

export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  fontWeight: '400' | '500' | '600' | '700' | '800';
  letterSpacing?: number;
  color: string;
}

export const textStyleNames = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

export interface ComponentStyles {
  card: { elevation: 0; borderRadius: number; backgroundColor: string };
  elevatedButton: {
    backgroundColor: string; color: string; elevation: 0;
    paddingHorizontal: number; paddingVertical: number; borderRadius: number;
  };
  textButton: { color: string };
  input: {
    filled: true; fillColor: string; paddingHorizontal: number; paddingVertical: number;
    borderRadius: number; focusedBorderWidth: number; focusedBorderColor: string;
  };
  checkbox: { borderRadius: number; selectedFill: string };
  chip: { backgroundColor: 'transparent'; borderColor: string };
  popupMenu: { backgroundColor: string };
  appBar: {
    backgroundColor: string; elevation: 0; centerTitle: false;
    statusBarStyle: 'dark' | 'light'; title: TextStyleSpec;
  };
  bottomNavigation: { backgroundColor: string; selected: string; unselected: string };
}

export interface AppTheme {
  brightness: Brightness;
  colors: ThemeColors;
  /** Base font family (texts without a named style). */
  fontFamily: string;
  text: Record<TextStyleName, TextStyleSpec>;
  components: ComponentStyles;
}

type Weight = TextStyleSpec['fontWeight'];

const dmSansFamily: Record<Weight, string> = {
  '400': 'DMSans_400Regular',
  '500': 'DMSans_500Medium',
  '600': 'DMSans_600SemiBold',
  '700': 'DMSans_700Bold',
  '800': 'DMSans_800ExtraBold',
};

const manropeFamily: Record<Weight, string> = {
  '400': 'Manrope_400Regular',
  '500': 'Manrope_500Medium',
  '600': 'Manrope_600SemiBold',
  '700': 'Manrope_700Bold',
  '800': 'Manrope_800ExtraBold',
};

/** Custom fonts carry their weight in the family name; pick the face for a weight. */
export function dmSans(weight: Weight = '400'): string {
  return dmSansFamily[weight];
}

export function manrope(weight: Weight = '400'): string {
  return manropeFamily[weight];
}

// Material 3 sizes and line heights, with the weights and letter spacing of our look.
const scale: Record<TextStyleName, [size: number, lineHeight: number, weight: Weight, letterSpacing?: number]> = {
  displayLarge: [57, 64, '800', -0.5],
  displayMedium: [45, 52, '700', -0.5],
  displaySmall: [36, 44, '700', -0.25],
  headlineLarge: [32, 40, '700', -0.25],
  headlineMedium: [28, 36, '600', -0.25],
  headlineSmall: [24, 32, '600'],
  titleLarge: [22, 28, '600'],
  titleMedium: [16, 24, '600'],
  titleSmall: [14, 20, '600'],
  bodyLarge: [16, 24, '400'],
  bodyMedium: [14, 20, '400'],
  bodySmall: [12, 16, '400'],
  labelLarge: [14, 20, '500'],
  labelMedium: [12, 16, '500'],
  labelSmall: [11, 16, '500'],
};

const secondaryTextStyles: ReadonlySet<TextStyleName> = new Set(['bodySmall', 'labelMedium', 'labelSmall']);

function textTheme(main: string, secondary: string): Record<TextStyleName, TextStyleSpec> {
  const out = {} as Record<TextStyleName, TextStyleSpec>;
  for (const name of textStyleNames) {
    const [fontSize, lineHeight, fontWeight, letterSpacing] = scale[name];
    out[name] = {
      fontFamily: dmSans(fontWeight),
      fontSize,
      lineHeight,
      fontWeight,
      ...(letterSpacing !== undefined ? { letterSpacing } : {}),
      color: secondaryTextStyles.has(name) ? secondary : main,
    };
  }
  return out;
}

function appBarTitle(color: string): TextStyleSpec {
  return { fontFamily: dmSans('700'), fontSize: 20, lineHeight: 28, fontWeight: '700', letterSpacing: -0.5, color };
}

function build(brightness: Brightness, colors: ThemeColors): AppTheme {
  return {
    brightness,
    colors,
    fontFamily: manrope('400'),
    text: textTheme(colors.text, colors.textSecondary),
    components: {
      card: { elevation: 0, borderRadius: 12, backgroundColor: colors.card },
      elevatedButton: {
        backgroundColor: colors.primary, color: C.white, elevation: 0,
        paddingHorizontal: 24, paddingVertical: 14, borderRadius: 8,
      },
      textButton: { color: colors.primary },
      input: {
        filled: true, fillColor: colors.inputFill, paddingHorizontal: 16, paddingVertical: 14,
        borderRadius: 8, focusedBorderWidth: 1.5, focusedBorderColor: colors.primary,
      },
      checkbox: { borderRadius: 4, selectedFill: colors.primary },
      chip: { backgroundColor: 'transparent', borderColor: colors.outline },
      popupMenu: { backgroundColor: colors.card },
      appBar: {
        backgroundColor: colors.appBar, elevation: 0, centerTitle: false,
        statusBarStyle: brightness === 'light' ? 'dark' : 'light',
        title: appBarTitle(colors.text),
      },
      bottomNavigation: {
        backgroundColor: colors.bottomBar, selected: colors.bottomBarSelected, unselected: colors.bottomBarUnselected,
      },
    },
  };
}

const PRIMARY = '#8D98AE';

const lightColors: ThemeColors = {
  primary: PRIMARY,
  onPrimary: C.white,
  secondary: C.blueGrey600,
  tertiary: C.blueGrey400,
  error: C.red600,
  success: '#2E7D32',
  successContainer: '#E8F5E9',
  errorContainer: '#FFEBEE',
  scaffoldBackground: C.grey100,
  surface: C.grey100,
  onSurface: C.grey900,
  onSurfaceVariant: C.blueGrey600,
  background: C.white,
  card: C.white,
  surfaceContainerLow: C.grey300,
  surfaceContainer: C.grey200,
  surfaceContainerHigh: C.grey100,
  surfaceContainerHighest: C.white,
  primaryContainer: C.grey200,
  secondaryContainer: C.grey300,
  outline: C.blueGrey100,
  outlineVariant: C.grey300,
  shadow: C.grey200,
  divider: C.grey300,
  appBar: C.white,
  bottomBar: C.white,
  bottomBarSelected: PRIMARY,
  bottomBarUnselected: C.blueGrey200,
  inputFill: C.grey200,
  text: C.grey900,
  textSecondary: C.blueGrey600,
};

const darkColors: ThemeColors = {
  primary: PRIMARY,
  onPrimary: C.white,
  secondary: C.blueGrey300,
  tertiary: C.blueGrey400,
  error: C.red400,
  success: '#66BB6A',
  successContainer: '#1E3A22',
  errorContainer: '#3E2323',
  scaffoldBackground: '#1A1A1A',
  surface: '#1A1A1A',
  onSurface: C.white,
  onSurfaceVariant: C.blueGrey300,
  background: '#121212',
  card: C.grey800,
  surfaceContainerLow: C.grey800,
  surfaceContainer: C.grey800,
  surfaceContainerHigh: C.grey800,
  surfaceContainerHighest: C.grey800,
  primaryContainer: C.grey800,
  secondaryContainer: C.grey800,
  outline: C.blueGrey700,
  outlineVariant: C.grey700,
  shadow: '#303030',
  divider: C.grey700,
  appBar: '#252525',
  bottomBar: '#252525',
  bottomBarSelected: PRIMARY,
  bottomBarUnselected: C.grey500,
  inputFill: C.grey800,
  text: C.white,
  textSecondary: C.blueGrey300,
};

export class ThemeModel {
  static readonly lightTheme: AppTheme = build('light', lightColors);
  static readonly darkTheme: AppTheme = build('dark', darkColors);

  lightMode(): AppTheme {
    return ThemeModel.lightTheme;
  }

  darkMode(): AppTheme {
    return ThemeModel.darkTheme;
  }
}

/** A colour with an opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255).toString(16).padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}
