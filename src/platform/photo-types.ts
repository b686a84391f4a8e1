/** A photo taken on the device: a file URI on phones, a blob: URI on web. */
export interface PhotoFile {
  uri: string;
}

export interface PhotoAdapter {
  /**
   * Takes one still photo with the rear camera. Resolves null when the driver cancels;
   * rejects when there is no camera or no permission.
   */
  takePhoto(): Promise<PhotoFile | null>;
}
