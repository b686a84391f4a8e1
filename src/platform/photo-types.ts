/** A photo taken on the device: a file URI on phones, a blob: URI on web. */
export interface PhotoFile {
  uri: string;
}

export interface PhotoAdapter {
  /**
   * Takes one still photo with the rear camera, as a JPEG. Resolves null when the driver
   * cancels; rejects when there is no camera or no permission, and with an
   * `UnreadablePhotoError` when the picture chosen cannot be read as an image.
   */
  takePhoto(): Promise<PhotoFile | null>;
}

export class UnreadablePhotoError extends Error {
  constructor() {
    super('Photo illisible : choisissez une autre photo');
    this.name = 'UnreadablePhotoError';
  }
}
