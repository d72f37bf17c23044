export { StudioFavoritesPage } from './pages/studio_favorites_page';
export { StudioPrivateTemplatesPage } from './pages/studio_private_templates_page';
