export { openStudioPublish } from './services/open_studio_publish';
