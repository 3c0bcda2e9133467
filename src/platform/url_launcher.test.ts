/*
 * Runs the browser launcher over a table of addresses. Web pages must open in a new tab without
 * access to the opener; the rest must be rejected with window.open left uncalled.
 */
import { urlLauncher } from './url_launcher.web';

describe('the browser URL launcher', () => {
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    // The launcher looks open up at call time, so the mock set here is what it finds.
    (globalThis as { open?: unknown }).open = open;
  });
  afterEach(() => delete (globalThis as { open?: unknown }).open);

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080/x', true],
    ['tel:4000000000', false],
    ['market://details?id=com.quilvera.app', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j can be opened: %s', async (url, web) => {
    expect(await urlLauncher.canLaunch(url)).toBe(web);
    if (web) {
      await urlLauncher.launch(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(urlLauncher.launch(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });
});
