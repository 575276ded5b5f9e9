// The media entry: picking images, keeping them across restarts, and reading the local
// files that uploads attach.
export {
  copyStoredFile,
  createNativeMediaBackend,
  createWebMediaBackend,
  imageFileName,
  imagePreviewUrl,
  installStoredFileReader,
  isStoredPath,
  keepPickedImage,
  parseStoredPath,
  pickImage,
  readStoredFile,
  reencodeImage,
  releasePreviewUrl,
  removeStoredFile,
  setMediaBackend,
  targetSize,
} from './imageStore';
export type {
  ImageReencoder,
  ImageSource,
  MediaBackend,
  PickedImage,
  PickImageOptions,
  StoredImage,
  StoredLocation,
  WebMediaBackendOptions,
} from './imageStore';
export { lastPathSegment, putLocalFile, readLocalFile, removeLocalFile, setLocalFileReader } from './localFiles';
export type { LocalFileReader } from './localFiles';
export { listenForRestoredPhotos, takeRestoredPhoto } from './restoredPhoto';
