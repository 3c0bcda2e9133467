import type { WechatAdapter, WechatListener, WechatPayRequest, WechatResponse } from '../platform/wechat';

/** WeChat for Jest: records payments and lets a test deliver the SDK's responses. */
export class FakeWechat implements WechatAdapter {
  payCalls: WechatPayRequest[] = [];
  accepted = true;
  private listeners = new Set<WechatListener>();

  async registerApp(): Promise<boolean> {
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payCalls.push(request);
    return this.accepted;
  }

  addListener(listener: WechatListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers one response to every listener; `extData` defaults to the last payment's. */
  emit(response: Partial<WechatResponse> & { errCode: number }): void {
    const full: WechatResponse = {
      kind: 'pay',
      errStr: '',
      extData: this.payCalls[this.payCalls.length - 1]?.extData ?? null,
      ...response,
    };
    for (const l of [...this.listeners]) l(full);
  }
}
