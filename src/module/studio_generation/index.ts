export { ImageGenerateBottomSheet } from './pages/image_generate_bottom_sheet';
