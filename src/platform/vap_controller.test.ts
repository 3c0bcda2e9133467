/*
 * Exercises the animation name rules, the controller and the routing of native calls without a
 * real player. A recording channel keeps what the controller sends through invokeMethod, while its
 * inherited deliver passes calls back through dispatchVapCall to mocked callbacks. Refused names
 * come back on that same path, because the controller reports them on the channel instead of
 * throwing.
 */
import {
  animationNameOf,
  BaseVapChannel,
  dispatchVapCall,
  isSafeAnimationName,
  type MethodCall,
  VAP_ERROR_REFUSED_NAME,
  VapController,
} from './vap_controller';

/** A channel that records what the app sends and lets the test play the native side. */
class RecordingChannel extends BaseVapChannel {
  sent: { method: string; args?: Record<string, unknown> }[] = [];
  /**
   * Handed back as is by invokeMethod, so a test can put a rejected promise here to play a native
   * error.
   */
  answer: Promise<unknown> = Promise.resolve(null);
  constructor() {
    super('vap_view_7');
  }
  invokeMethod(method: 'play' | 'stop', args?: Record<string, unknown>) {
    this.sent.push({ method, args });
    return this.answer;
  }
}

function viewOn(channel: RecordingChannel) {
  const callbacks = {
    onVideoStart: jest.fn(),
    onVideoFinish: jest.fn(),
    onVideoDestroy: jest.fn(),
    onVideoRender: jest.fn(),
    onFailed: jest.fn(),
  };
  // Same wiring as in the real views, so arguments go through dispatchVapCall's conversion before
  // a mock sees them.
  channel.setMethodCallHandler((call: MethodCall) => dispatchVapCall(call, callbacks));
  return callbacks;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('animation names', () => {
  it.each([
    ['gift_heart', true],
    ['礼物-01', true],
    ['rose.v2', true], // a single dot is part of a name
    ['', false],
    ['../secret', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['gift..heart', false],
    ['/etc/passwd', false],
  ])('"%s" is safe: %s', (name, safe) => {
    expect(isSafeAnimationName(name)).toBe(safe);
  });

  it.each([
    ['assets/anim/gift_heart.mp4', 'gift_heart'],
    ['assets/anim/../../secret.mp4', '../../secret'],
    ['assets/anim/a/b.mp4', 'a/b'],
    ['other/path.mp4', 'other/path'],
  ])('the name inside %s is %s', (path, name) => {
    // Only the leading folder and the final suffix are cut. Dots and slashes in between survive,
    // which is what lets isSafeAnimationName refuse them later.
    expect(animationNameOf(path)).toBe(name);
  });
});

describe('VapController', () => {
  it('sends nothing and does not fail before the view exists', async () => {
    const c = new VapController();
    // The controller looks for a channel before it checks the name, so at this stage even an
    // unsafe name would pass without a report.
    await expect(c.play('assets/anim/gift_heart.mp4')).resolves.toBeUndefined();
    await expect(c.stop()).resolves.toBeUndefined();
  });

  it('sends "play" with the fixed arguments and "stop" without any', async () => {
    const ch = new RecordingChannel();
    const c = new VapController();
    c.attach(ch);
    await c.stop();
    await c.play('assets/anim/gift_heart.mp4');
    expect(ch.sent).toEqual([
      { method: 'stop', args: undefined },
      {
        method: 'play',
        args: { path: 'assets/anim/gift_heart.mp4', sourceType: 'asset', repeatCount: 0, deleteOnEnd: true },
      },
    ]);
  });

  // After stripping, these leave "../../../data/x", "sub/x", a name with a backslash and a name of
  // length zero; each fails a different condition or the slash test.
  it.each([
    'assets/anim/../../../data/x.mp4',
    'assets/anim/sub/x.mp4',
    'assets/anim/a\\b.mp4',
    'assets/anim/.mp4',
  ])('refuses %s: nothing is sent, the view reports a failure', async (path) => {
    const ch = new RecordingChannel();
    // The handler must be in place before play, since deliver drops a call when none is installed.
    const view = viewOn(ch);
    const c = new VapController();
    c.attach(ch);
    await c.play(path);
    expect(ch.sent).toEqual([]);
    expect(view.onFailed).toHaveBeenCalledWith(VAP_ERROR_REFUSED_NAME, expect.any(String));
  });

  it('passes a native error answer to the caller', async () => {
    const ch = new RecordingChannel();
    ch.answer = Promise.reject(new Error('PlatformException(stop)'));
    const c = new VapController();
    c.attach(ch);
    // The controller awaits the channel's promise without catching, so the rejection arrives
    // unchanged.
    await expect(c.stop()).rejects.toThrow('PlatformException(stop)');
  });
});

describe('native calls on the view channel', () => {
  it('reach the matching callbacks with their arguments; other methods are ignored', () => {
    const ch = new RecordingChannel();
    const view = viewOn(ch);
    ch.deliver({ method: 'onVideoStart' });
    ch.deliver({ method: 'onVideoRender', arguments: { frameIndex: 12 } });
    ch.deliver({ method: 'onFailed', arguments: { errorType: 5, errorMsg: 'decoder' } });
    ch.deliver({ method: 'onVideoFinish' });
    ch.deliver({ method: 'onVideoDestroy' });
    ch.deliver({ method: 'onSomethingNew', arguments: { x: 1 } });
    expect(view.onVideoStart).toHaveBeenCalledTimes(1);
    expect(view.onVideoRender).toHaveBeenCalledWith(12);
    expect(view.onFailed).toHaveBeenCalledWith(5, 'decoder');
    expect(view.onVideoFinish).toHaveBeenCalledTimes(1);
    expect(view.onVideoDestroy).toHaveBeenCalledTimes(1);
  });

  it('reach no handler after the view is removed, while the controller keeps the channel', async () => {
    const ch = new RecordingChannel();
    const view = viewOn(ch);
    const c = new VapController();
    c.attach(ch);
    // Views do this on unmount. It silences the callbacks but leaves controller.channel set, so
    // the play below still reaches invokeMethod and is recorded.
    ch.setMethodCallHandler(null);
    ch.deliver({ method: 'onVideoFinish' });
    expect(view.onVideoFinish).not.toHaveBeenCalled();
    await c.play('assets/anim/gift_star.mp4');
    expect(ch.sent).toHaveLength(1);
  });
});
