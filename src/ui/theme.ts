import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

export const colors = {
  seed: '#2A84F8',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  pageGrey: '#F5F5F5',
  grey: '#9E9E9E',
  darkGrey: '#757575',
  white: '#FFFFFF',
  black: '#000000',
} as const;

// Light and dark alike: the pages are white whatever the system's mode.
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.seed,
    background: colors.white,
    card: colors.white,
    text: colors.black,
  },
};

export const titleTextStyle: TextStyle = { color: colors.black, fontSize: 16, fontWeight: '700' };

/** App bars: white, flat, black icons and a centred title. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerShadowVisible: false,
  headerTintColor: colors.black,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 16, fontWeight: '700', color: colors.black },
} as const;
