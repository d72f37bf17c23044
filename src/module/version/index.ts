// What the version area offers the other modules; everything else in this folder is its own.
export { VersionManager } from './services/version_manager';
