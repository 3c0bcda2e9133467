import type { WechatAdapter } from './wechat';

// The browser build stands in for the SDK; payment goes through the local back end's fake provider.
export const wechat: WechatAdapter = {
  async registerApp() {
    return true;
  },
};
