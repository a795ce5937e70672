// One palette family for everything the app ships: warm neutrals, ink and a pink accent.
export const brand = {
  pink: '#FF4F8B',
  pinkDeep: '#E8336F',
  pinkRed: '#FF3B5C',
  pinkSoft: '#FFE1EC',
  peach: '#FFB59E',
  lilac: '#B9A6FF',
  gold: '#E9B96E',
  brownDark: '#3A2A22',
  ink: '#1B1B22',
  grey: '#9A9AA6',
  greyLine: '#C9C9D2',
  light: '#F3F2F6',
  white: '#FFFFFF',
  sky: '#CFE6F7',
  leaf: '#5E9E6A',
};
