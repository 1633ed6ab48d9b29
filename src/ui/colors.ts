/**
 * Names the app's fixed colours; `as const` keeps each hex string a literal type.
 */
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
