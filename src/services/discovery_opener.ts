let discoveryOpener: (() => void) | null = null;

/**
 * The main screen hands in how to switch to the discovery tab (the home chat's "更多角色"), so the home chat
 * needs no import of the screen that holds it. Answers the withdrawal.
 */
export function provideDiscoveryOpener(open: () => void): () => void {
  discoveryOpener = open;
  return () => {
    if (discoveryOpener === open) discoveryOpener = null;
  };
}

/** How to switch to the discovery tab, while the main screen is there. */
export function openDiscovery(): (() => void) | null {
  return discoveryOpener;
}
