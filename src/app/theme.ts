import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { colors } from '../ui/colors';

// The palette sits with the UI layer so that screens below the app (the services' sheet and
// dialog) can use it too.
export { colors };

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
