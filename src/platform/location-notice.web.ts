/** Browsers show no notice for the position watch. */
export async function askForTrackingNotice(): Promise<void> {}
