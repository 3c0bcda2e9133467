import type { UrlLauncherSource } from './url_launcher';

// A browser can only open web pages; a store, phone or app link has nothing to go to here.
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

export const urlLauncher: UrlLauncherSource = {
  canLaunch(url) {
    return Promise.resolve(WEB_ADDRESS.test(url));
  },
  launch(url) {
    if (!WEB_ADDRESS.test(url)) return Promise.reject(new Error('the browser cannot open this kind of link'));
    const w = (globalThis as { open?: (u: string, target: string, features: string) => unknown }).open;
    if (typeof w !== 'function') return Promise.reject(new Error('no window to open the link in'));
    w(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};
