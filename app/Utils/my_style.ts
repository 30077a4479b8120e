import { Platform, type TextStyle } from 'react-native';
import { MyAppTheme } from './my_app_theme';

/** Font weights of the style kit; several names are heavier than they say. */
export const MyFontWeight = {
  bold: 800,
  semiBold: 700,
  regular: 500,
  light: 400,
} as const;

export type FontWeightValue = (typeof MyFontWeight)[keyof typeof MyFontWeight];

/**
 * The loaded Quicksand face for a weight. The family stops at 700, so 800 uses the bold face.
 * Styles name the face rather than a fontWeight: a weight on top of a bold face would make
 * browsers embolden it a second time. Browsers draw a sans-serif face until the face arrives.
 */
export function quicksand(weight: FontWeightValue): string {
  return Platform.OS === 'web' ? `${quicksandFace(weight)}, sans-serif` : quicksandFace(weight);
}

function quicksandFace(weight: FontWeightValue): string {
  if (weight >= 700) return 'Quicksand_700Bold';
  if (weight >= 500) return 'Quicksand_500Medium';
  return 'Quicksand_400Regular';
}

export interface KitTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
}

function style(fontSize: number, weight: FontWeightValue, color: string): KitTextStyle {
  return { fontFamily: quicksand(weight), fontSize, color };
}

const { whiteColor: white, blackColor: black, hintTextColor } = MyAppTheme;

/** The text styles of the app; the sizes and weights are the ones that apply, whatever the names say. */
export const MyStyles = {
  white16BoldStyle: style(16, MyFontWeight.bold, white),
  white14boldStyle: style(14, MyFontWeight.semiBold, white),
  white14lightStyle: style(14, MyFontWeight.bold, white),
  white20boldStyle: style(20, MyFontWeight.semiBold, white),
  white12BoldStyle: style(12, MyFontWeight.bold, white),
  black20BoldStyle: { ...style(20, MyFontWeight.bold, black), textDecorationLine: 'none' },
  black16BoldStyle: { ...style(16, MyFontWeight.bold, black), textDecorationLine: 'none' },
  blackk20BoldStyle: style(20, MyFontWeight.bold, black),
  blackk16BoldStyle: style(16, MyFontWeight.bold, black),
  black14BoldStyle: style(12, MyFontWeight.light, black),
  lightBlack14BoldStyle: style(14, MyFontWeight.light, black),
  lightBlack14RegularStyle: style(14, MyFontWeight.regular, black),
  hintTextStyle: style(14, MyFontWeight.light, hintTextColor),
} satisfies Record<string, KitTextStyle>;
