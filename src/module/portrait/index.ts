// What the portrait area offers the other modules; everything else in this folder is its own.
export { Portrait } from './models/portrait_models';
export { openPortraitPicker } from './services/open_portrait_picker';
