// What the studio publishing offers the other modules: the way into the publish page.
export { openStudioPublish } from './services/open_studio_publish';
