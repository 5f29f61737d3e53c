/**
 * The white bar anchored to the bottom of the details and checkout screens, over their
 * content, with a soft grey shadow (grey at half opacity, blur 7, three points down).
 * Each screen adds its own height and width.
 */
export const bottomBarBase = {
  position: 'absolute',
  bottom: 0,
  alignSelf: 'center',
  backgroundColor: '#ffffff',
  elevation: 8,
  shadowColor: '#9E9E9E',
  shadowOpacity: 0.5,
  shadowRadius: 7,
  shadowOffset: { width: 0, height: 3 },
} as const;
