export { Icon } from './Icon';
export { iconPicture } from './iconPicture';
export type { IconName } from './iconGlyphs';
