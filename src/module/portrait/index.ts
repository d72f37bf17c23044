// What the portrait library offers the other modules; everything else in this folder is its own.
export { PortraitPickerPage } from './pages/portrait_picker_page';
export type { Portrait } from './models/portrait_models';
