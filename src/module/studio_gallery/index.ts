// What the studio gallery offers the other modules: the template tabs the content centre embeds.
export { StudioFavoritesPage } from './pages/studio_favorites_page';
export { StudioPrivateTemplatesPage } from './pages/studio_private_templates_page';
