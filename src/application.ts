/** Screen metrics, measured once by the splash view. */
export const Application = {
  screenWidth: 0,
  statusBarHeight: 0,
  bodyHeight: 0,
  isScreenSetUp: false,

  setUpScreen(metrics: { width: number; height: number; topInset: number }): void {
    if (Application.isScreenSetUp) return;
    Application.screenWidth = metrics.width;
    Application.statusBarHeight = metrics.topInset;
    Application.bodyHeight = metrics.height - metrics.topInset;
    // A zero width, or a height no larger than the inset, leaves this false, so a later call
    // measures again. 800 high with inset 40 gives 760.
    Application.isScreenSetUp = Application.screenWidth > 0 && Application.bodyHeight > 0;
  },
};
