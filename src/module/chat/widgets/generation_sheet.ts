// Its own file so that the web build gives the sheet a chunk that only the chat's
// import() loads: an import() that lands on a module other pages share would make the
// home fetch that module with its own scripts.
export { ImageGenerateBottomSheet } from '../../studio_generation';
