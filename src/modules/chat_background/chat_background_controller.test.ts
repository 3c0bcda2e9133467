import { EventBus } from '../../core/event_bus';
import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import type { BgVideoPlayer } from '../../platform/bg_video_player';
import { GirldetailController } from '../girl_detail/girl_detail_controller';
import { SNAPSHOT_QUERY } from '../girl_detail/photo_rules';
import { ChatBackgroundController } from './chat_background_controller';

/** A video player whose readiness the test decides. */
class FakePlayer implements BgVideoPlayer {
  isInitialized = false;
  isPlaying = false;
  disposed = false;
  looping = false;
  /**
   * Plays and pauses in order; disposal is kept apart in the disposed flag.
   */
  calls: string[] = [];
  private ready!: () => void;
  private failed!: (e: Error) => void;
  /**
   * A promise runs its executor at once, so ready and failed are set by the time the constructor
   * returns, and a test can settle the player whenever it likes.
   */
  private readonly whenReady = new Promise<void>((res, rej) => {
    this.ready = res;
    this.failed = rej;
  });
  constructor(readonly source: string) {}
  initialize(): Promise<void> {
    return this.whenReady;
  }
  becomeReady(): void {
    // Set before the promise resolves, so code waiting on initialize() finds the player already
    // marked as ready.
    this.isInitialized = true;
    this.ready();
  }
  fail(): void {
    this.failed(new Error('no codec'));
  }
  setLooping(on: boolean): void {
    this.looping = on;
  }
  setVolume(): void {}
  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * In order of creation, so players[0] is the first clip the controller opened.
 */
let players: FakePlayer[];
let shown: string[];
let succeeded: string[];
/**
 * The price given to each purchase dialog, or -1 when none was given.
 */
let dialogs: number[];
let opened: ChatBackgroundController[];

/**
 * isActive 1 means unlocked. The price of 40 is what the dialog tests expect to see, and extra is
 * spread last so that it can override a field.
 */
const photo = (
  id: string,
  isActive: 0 | 1,
  url = `https://oss/${id}.png`,
  extra: RecordMap = {},
): RecordMap => ({
  _id: id,
  url,
  preview: `https://oss/${id}_p.png`,
  isActive,
  diamondnum: 40,
  ...extra,
});
/**
 * Tier 1: an unlocked picture, an unlocked clip with an upper-case extension, and a locked
 * picture.
 */
const A = [photo('a1', 1), photo('a2', 1, 'https://oss/a2.MP4'), photo('a3', 0)];
/**
 * Tier 2: only b1 is unlocked; b2 is a locked picture and b3 a locked clip. Tier 3 below is empty.
 */
const B = [photo('b1', 1), photo('b2', 0), photo('b3', 0, 'https://oss/b3.mp4')];
const C: RecordMap[] = [];

/**
 * By default the character is active, of type 2, with a heartbeat of 260, showing the first photo
 * of tier 1. An override replaces a whole top-level key: passing data drops the default _id and
 * name as well. The mock has to be in place before the controller is built and initialised.
 */
function open(args: Partial<Record<string, unknown>> = {}): ChatBackgroundController {
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue({
    data: { _id: 'g_007', type: 2, gender: 0, isActivate: 1, name: '安然' },
    girlLikeInfo: { likeCount: 12 },
    girlDepthInfo: { heartbeat: 260 },
    photosList: A,
    photosListA: A,
    photosListB: B,
    photosListC: C,
    currentTab: 1,
    selectedImageIndex: 0,
    ...args,
  } as never);
  const c = new ChatBackgroundController();
  opened.push(c);
  c.__registryInit();
  return c;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the controller's awaits
 * have moved on. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  players = [];
  shown = [];
  succeeded = [];
  dialogs = [];
  opened = [];
  // Also removes the youth mode flag that one test stores.
  DataManager.instance.box.clear();
  ChatBackgroundController.videoPlayerFactory = (source) => {
    const p = new FakePlayer(source);
    players.push(p);
    return p;
  };
  ChatBackgroundController.ui = {
    photoShoot: async (diamondnum) => void dialogs.push(diamondnum ?? -1),
  };
  // Plain and success toasts go to separate lists, so a test can tell a refusal from a success.
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void shown.push(m));
  jest.spyOn(Toast, 'suc').mockImplementation((m: string) => void succeeded.push(m));
});

// Controllers are closed while the mocks still stand. One test closes its controller itself, so
// onClose and __close must bear a second call.
afterEach(() => {
  for (const c of opened) {
    c.onClose();
    c.__close();
  }
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  // An index past the end is cut to the last photo: with three photos, 3 and 9 both become 2.
  test.each([
    [0, 0],
    [2, 2],
    [3, 2],
    [9, 2],
  ])('selectedImageIndex %i of three photos shows photo %i', (given, shownIndex) => {
    const c = open({ selectedImageIndex: given });
    expect(c.selectedImageIndex).toBe(shownIndex);
  });

  // Index 4 has nothing to point at here, and selectedPhoto is undefined rather than an error.
  test('an empty list: nothing selected, no video', () => {
    const c = open({ photosList: [], selectedImageIndex: 4 });
    expect(c.selectedPhoto).toBeUndefined();
    expect(players).toEqual([]);
  });

  test('placeholders follow the gender; a video thumbnail is the still; an empty url shows the preview', () => {
    // Gender 1 selects the boy placeholders.
    const c = open({ data: { _id: 'g', gender: 1, isActivate: 1 } });
    expect(c.placeholderUrl2.endsWith('/officialWebsite/boy2.jpg')).toBe(true);
    expect(c.placeholderUrl3.endsWith('/officialWebsite/boy3.jpg')).toBe(true);
    expect(c.thumbnailAddress(photo('v', 1, 'https://oss/v.MOV'))).toBe('https://oss/v.MOV' + SNAPSHOT_QUERY);
    expect(c.thumbnailAddress(photo('e', 1, ''))).toBe('https://oss/e_p.png');
    // A locked photo of tier 1 shows the tier-3 placeholder.
    expect(c.thumbnailAddress(photo('l', 0))).toBe(c.placeholderUrl3);
    expect(c.displayAddress(photo('l', 0))).toBe(c.placeholderUrl3);
  });

  // Only the end of the address counts, so a name ending in .mp4.png is a picture, and .wmv is not
  // among the accepted endings.
  test('the video test of the viewer lower-cases the address', () => {
    const c = open();
    const cases: [string, boolean][] = [
      ['', false],
      ['https://x/a.mp4', true],
      ['https://x/a.MP4', true],
      ['https://x/a.webm', true],
      ['https://x/a.FLV', true],
      ['https://x/a.wmv', false],
      ['https://x/a.mp4.png', false],
    ];
    for (const [address, video] of cases) expect([address, c.isVideoUrl(address)]).toEqual([address, video]);
  });

  test('the thumbnail strip moves to a far photo a second after opening', () => {
    // The clock is faked before open(), which starts the one-second timer. The scroll controller
    // is attached only afterwards and still gets the call, so it has to be looked up when the
    // timer fires.
    jest.useFakeTimers();
    const scrolls: number[] = [];
    const list = Array.from({ length: 9 }, (_, i) => photo(`p${i}`, 1));
    const c = open({ photosList: list, photosListA: list, selectedImageIndex: 7 });
    c.scrollController = { scrollTo: (o) => void scrolls.push(o), viewportWidth: 375 };
    jest.advanceTimersByTime(999);
    expect(scrolls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scrolls).toEqual([490]);
  });
});

describe('selection checks, in their order', () => {
  // The columns are the name, the overrides for open(), the index to select, the expected toasts
  // and the expected dialog prices. The character's type picks the wording of the refusal.
  test.each<[string, Partial<Record<string, unknown>>, number, string[], number[]]>([
    [
      'inactive character, locked tier-1 photo',
      { data: { type: 1, isActivate: 0 } },
      2,
      ['您还没有已订阅心中的 Ta 哦~'],
      [],
    ],
    [
      'inactive free character, locked photo',
      { data: { type: 2, isActivate: 0 } },
      2,
      ['您还没有解锁心中的 Ta 哦~'],
      [],
    ],
    ['active, locked tier-1 photo', {}, 2, [], []],
  ])('%s', (_n, args, index, toasts, opens) => {
    const c = open(args);
    c.changeBackground(index);
    // The selection moves even when the photo is locked; the checks decide only about the toast
    // and the dialog.
    expect(c.selectedImageIndex).toBe(index);
    expect(shown).toEqual(toasts);
    expect(dialogs).toEqual(opens);
  });

  // The limit of 200 is inclusive: 199 is refused and 200 opens the dialog at price 40. A missing
  // heartbeat is treated as too low.
  test.each([
    [199, ['心动值达到200才能解锁'], []],
    [200, [], [40]],
    [undefined, ['心动值达到200才能解锁'], []],
  ])('tier 2 with heartbeat %s', (heartbeat, toasts, opens) => {
    const c = open({ photosList: B, currentTab: 2, girlDepthInfo: { heartbeat } });
    c.changeBackground(1);
    expect(shown).toEqual(toasts);
    expect(dialogs).toEqual(opens);
    // The large view shows the tier-2 placeholder behind it.
    expect(c.displayAddress(c.selectedPhoto!)).toBe(c.placeholderUrl2);
  });

  // Index 3 is one past the last of three photos, and -1 lies before the first.
  test('an index outside the list changes nothing', () => {
    const c = open();
    c.changeBackground(3);
    c.changeBackground(-1);
    expect(c.selectedImageIndex).toBe(0);
  });

  // A negative speed goes forward. -80 is too slow, 300 at the first photo has nowhere to go,
  // three times -300 leads to 1, 2 and again 2, and 150 steps back to 1.
  test('swipes: slow ones do nothing, the ends stay put', () => {
    const c = open();
    c.swipe(-80);
    expect(c.selectedImageIndex).toBe(0);
    c.swipe(300);
    expect(c.selectedImageIndex).toBe(0);
    c.swipe(-300);
    c.swipe(-300);
    c.swipe(-300);
    expect(c.selectedImageIndex).toBe(2);
    c.swipe(150);
    expect(c.selectedImageIndex).toBe(1);
  });
});

describe('tiers', () => {
  test('youth mode refuses the switch', async () => {
    await DataManager.instance.save('teenagerMode', true);
    const c = open();
    c.chooseTab(2);
    expect(shown).toEqual(['青少年模式下不能切换写真']);
    expect(c.currentTab).toBe(1);
  });

  // The second photo is selected beforehand, so index 0 afterwards proves a reset.
  test('a switch shows the new tier from its first photo', () => {
    const c = open({ selectedImageIndex: 1 });
    const scrolls: number[] = [];
    c.scrollController = { scrollTo: (o) => void scrolls.push(o), viewportWidth: 375 };
    c.chooseTab(2);
    expect(c.currentTab).toBe(2);
    expect(c.photosList.map((p) => p._id)).toEqual(['b1', 'b2', 'b3']);
    // The shown list must be a copy, so that changing it cannot alter the array handed over by the
    // route.
    expect(c.photosList).not.toBe(B);
    expect(c.selectedImageIndex).toBe(0);
    expect(scrolls).toEqual([0]);
  });

  test('an empty tier: "暂无数据", tier and selection kept, the strip back to its start, the checks run again', () => {
    const c = open({ photosList: B, currentTab: 2, selectedImageIndex: 1 });
    // Opening on the locked b2 may already have recorded a dialog. Emptying the list makes sure
    // the 40 expected below comes from chooseTab.
    dialogs.length = 0;
    const scrolls: number[] = [];
    c.scrollController = { scrollTo: (o) => void scrolls.push(o), viewportWidth: 375 };
    c.chooseTab(3);
    expect(succeeded).toEqual(['暂无数据']);
    expect(c.currentTab).toBe(2);
    expect(c.selectedImageIndex).toBe(1);
    expect(scrolls).toEqual([0]);
    // The locked photo on show is offered again.
    expect(dialogs).toEqual([40]);
  });
});

describe('purchase', () => {
  test('a bought photo: one reload of the detail, its own reload, the selection kept', async () => {
    // A real detail controller with its reload replaced by a counter, registered so that the
    // purchase can find it.
    const detail = Object.assign(new GirldetailController(), { putGirlPhotos: jest.fn(async () => {}) });
    Registry.put(GirldetailController, detail);
    try {
      const c = open({ photosList: B, currentTab: 2, selectedImageIndex: 2 });
      jest
        .spyOn(UserApi.prototype, 'buyGirlPhoto')
        .mockResolvedValue(
          new ApiResponse({ success: true, data: { success: true, message: '解锁成功' }, statusCode: 200 }),
        );
      // The same photos with b3 now unlocked. Since the old b3 object is still locked, the clip's
      // address appears at the end only if the selection reads the reloaded list.
      const reloaded = [photo('b1', 1), photo('b2', 0), photo('b3', 1, 'https://oss/b3.mp4')];
      const list = jest
        .spyOn(c.userApi, 'getGirlPhotoApi')
        .mockResolvedValue(new ApiResponse({ success: true, data: { list: reloaded }, statusCode: 200 }));
      await c.buyGirlPhoto(B[2]!);
      // The controller shows its own text: the server's message lacks the closing exclamation
      // mark.
      expect(succeeded).toEqual(['解锁成功！']);
      expect(detail.putGirlPhotos).toHaveBeenCalledTimes(1);
      // The reload asks for the tier on show, here 2.
      expect(list).toHaveBeenCalledWith({ gfid: 'g_007', level: 2 });
      expect(c.selectedImageIndex).toBe(2);
      expect(c.photosListB).toEqual(reloaded);
      expect(c.displayAddress(c.selectedPhoto!)).toBe('https://oss/b3.mp4');
    } finally {
      // Done in finally, so that a failed expectation does not leave the detail controller behind
      // for later tests.
      Registry.delete(GirldetailController, { force: true });
    }
  });

  // The outer response succeeds while the inner flag is false, so the controller has to look at
  // the inner one.
  test('a purchase answered 200 with "success": false shows its message and reloads nothing', async () => {
    const c = open({ photosList: B, currentTab: 2 });
    jest
      .spyOn(UserApi.prototype, 'buyGirlPhoto')
      .mockResolvedValue(
        new ApiResponse({ success: true, data: { success: false, message: '钻石不足' }, statusCode: 200 }),
      );
    const list = jest.spyOn(c.userApi, 'getGirlPhotoApi');
    await c.buyGirlPhoto(B[1]!);
    expect(shown).toEqual(['钻石不足']);
    expect(succeeded).toEqual([]);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('video', () => {
  test('a slow first player never replaces a newer one, and is released when it gets ready', async () => {
    const c = open();
    void c.initializeVideo('https://oss/slow.mp4');
    void c.initializeVideo('https://oss/fast.mp4');
    // Both players exist before any await has finished, so initializeVideo must create its player
    // synchronously.
    const [slow, fast] = players;
    fast!.becomeReady();
    await flush();
    expect(c.videoController).toBe(fast);
    expect(fast!.looping).toBe(true);
    expect(fast!.calls).toEqual(['play']);
    slow!.becomeReady();
    await flush();
    expect(c.videoController).toBe(fast);
    expect(slow!.disposed).toBe(true);
    // The late player is released without ever having played.
    expect(slow!.calls).toEqual([]);
  });

  test('selecting a picture while a clip is loading keeps the clip from appearing', async () => {
    const c = open({ photosList: A, selectedImageIndex: 0 });
    // Starts loading the clip a2. Opening on the picture a1 made no player, so this one is
    // players[0].
    c.changeBackground(1);
    c.changeBackground(0);
    players[0]!.becomeReady();
    await flush();
    expect(c.videoController).toBeNull();
    expect(players[0]!.disposed).toBe(true);
  });

  test('a clip that fails to open leaves the image path', async () => {
    const c = open();
    const p = c.initializeVideo('https://oss/broken.mp4');
    players[0]!.fail();
    // Would throw if initializeVideo passed the failure on; it has to end normally with no
    // controller set.
    await p;
    expect(c.videoController).toBeNull();
  });

  test('a recording pauses the video and its end resumes it; closing releases the player', async () => {
    // The clip is the selected photo, so opening alone creates the player.
    const c = open({ photosList: [photo('v', 1, 'https://oss/v.mp4')] });
    players[0]!.becomeReady();
    await flush();
    EventBus.instance.emitRecordingStateChanged(true);
    EventBus.instance.emitRecordingStateChanged(false);
    // The first play comes from the clip getting ready, the pause and second play from the two
    // recording events.
    expect(players[0]!.calls).toEqual(['play', 'pause', 'play']);
    c.onClose();
    c.__close();
    expect(players[0]!.disposed).toBe(true);
    // After closing, a recording event must not reach the released player, so the list of calls
    // stays the same.
    EventBus.instance.emitRecordingStateChanged(true);
    expect(players[0]!.calls).toEqual(['play', 'pause', 'play']);
  });
});
