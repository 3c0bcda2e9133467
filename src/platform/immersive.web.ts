/** A browser tab has no system bars to hide. */
export async function applyImmersiveMode(): Promise<void> {}
