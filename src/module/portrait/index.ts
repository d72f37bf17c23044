// What the portrait area offers the other modules; everything else in this folder is its own.
export { PortraitPickerPage } from './pages/portrait_picker_page';
