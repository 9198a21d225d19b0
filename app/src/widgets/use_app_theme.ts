// The current look (light or dark) for components, redrawn when the user switches it.
import { useBloc } from '@/blocs/use_bloc';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { dmSans, manrope, ThemeModel, type AppTheme, type TextStyleSpec } from '@/models/theme';

export function useAppTheme(): AppTheme {
  const themeBloc = useBloc(ThemeBloc);
  return themeBloc.darkTheme ? ThemeModel.darkTheme : ThemeModel.lightTheme;
}

type Weight = TextStyleSpec['fontWeight'];

/** A DM Sans face with its weight (custom fonts carry the weight in the family name). */
export function headingFont(weight: Weight): { fontFamily: string; fontWeight: Weight } {
  return { fontFamily: dmSans(weight), fontWeight: weight };
}

/** A Manrope face (the base family) with its weight. */
export function bodyFont(weight: Weight): { fontFamily: string; fontWeight: Weight } {
  return { fontFamily: manrope(weight), fontWeight: weight };
}
