/** The soft grey shadow under the bottom bars: grey at half opacity, blur 7, three points down. */
export const softGreyShadow = {
  elevation: 8,
  shadowColor: '#9E9E9E',
  shadowOpacity: 0.5,
  shadowRadius: 7,
  shadowOffset: { width: 0, height: 3 },
} as const;
