export { createExpoLocationAdapter as createLocationAdapter } from './location-expo';
