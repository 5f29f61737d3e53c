export { FirstDrawing } from './FirstDrawing';
