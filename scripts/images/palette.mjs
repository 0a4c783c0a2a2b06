// The app's two brand colours and the few tints the pictures share, so that
// every picture speaks the same flat style.
export const colours = {
  teal: '#00695c',
  tealDark: '#004d40',
  tealMid: '#26a69a',
  tealLight: '#80cbc4',
  tealPale: '#e0f2f1',
  yellow: '#f4b400',
  yellowDark: '#c79100',
  yellowPale: '#fff4d1',
  red: '#d32f2f',
  redDark: '#9a0007',
  orange: '#ef6c00',
  green: '#43a047',
  greenDark: '#2e7d32',
  blue: '#1565c0',
  sky: '#bfe6f5',
  ink: '#263238',
  grey: '#90a4ae',
  greyPale: '#eceff1',
  white: '#ffffff',
};

export const font = 'DejaVu Sans';
