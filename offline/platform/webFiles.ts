// The web preview's stored files as the web forms of other floors use them (the players' blob
// addresses, the update package): they come through this one module of the store's own folder.
export { files, OPFS_SCHEME, readBlob } from '@/offline/platform/files.web';
