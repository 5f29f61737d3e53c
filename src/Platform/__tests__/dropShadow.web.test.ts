import { dropShadow } from '@/Platform/dropShadow';

// Browsers draw every shadow as a box shadow, the one React Native Web makes of the shadow props.
test.each([
  ['a plain shadow', { color: '#000000', opacity: 0.25, blur: 4, offsetY: 2, elevation: 4 }, '0px 2px 4px rgba(0,0,0,0.25)'],
  ['one cast upwards', { color: '#000000', opacity: 0.15, blur: 6, offsetY: -2, elevation: 8 }, '0px -2px 6px rgba(0,0,0,0.15)'],
  ['one that spreads', { color: '#9E9E9E', opacity: 0.2, blur: 7, offsetY: 3, spread: 5, elevation: 4 }, '0px 3px 7px 5px rgba(158,158,158,0.20)'],
])('%s', (_, recipe, boxShadow) => {
  expect(dropShadow(recipe)).toEqual({ boxShadow });
});
