// The device adapters only signed-in screens use. On web they are a file of their own
// (load-devices.web.ts), fetched with those screens.
export { createClipboard } from './clipboard';
export { createLocationAdapter } from './location';
export { createOutsideAddress } from './outside-address';
export { createPhotoAdapter } from './photo';
