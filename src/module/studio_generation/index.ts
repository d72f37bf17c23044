// What the studio generation offers the other modules: the generation sheet, opened from the chat too.
export { ImageGenerateBottomSheet } from './pages/image_generate_bottom_sheet';
