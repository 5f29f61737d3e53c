export { SlicedFirstRender } from './SlicedFirstRender';
