/** Imported first by the entry point; a device build fills the device's screen, so there is nothing to frame. */
export function frameAppWindow(): void {}
