// The app's colours, in one place.
export const colors = {
  primary: '#25588A',
  accent: '#DDA11D',
  // The accent's hue dark enough for text on white (4.98:1) and for white text on it; the accent itself stays for borders, icons and marks.
  accentText: '#906913',
  dark: '#141414',
  grey: '#757575',
  lightGrey: '#D9D9D9',
  searchBox: '#F4F4F4',
  white: '#FFFFFF',
  black: '#000000',
  // Refusals and warnings in the owner's words.
  error: '#C62828',
} as const;

export const FONT_FAMILY = "'Poppins', system-ui, sans-serif";
