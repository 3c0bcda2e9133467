/*
 * Pins the rules of the character page by calling the controller and the pure functions of the
 * view directly, with no rendering. Before each test the toasts, the photo dialog, the navigation
 * and the voice player are swapped for recorders, and the tests compare what was recorded. The
 * `page` helper builds a controller in a given state, so a table row needs just a record, a tier,
 * photos and a heartbeat. The recorders have to be in place before a controller method runs.
 */
import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { FakeFileAudioPlayer } from '../../testing/fake_audio_player';
import { GirldetailController } from './girl_detail_controller';
import {
  _processVideoUrl,
  actionRowOf,
  mainButtonOf,
  photoCellAddress,
  showsExpiryBanner,
} from './girl_detail_view';
import { SNAPSHOT_QUERY } from './photo_rules';

// The page's decision tables: photo taps, the main button and banner, grid addresses, the voice sample.

let shown: string[];
/**
 * Holds the `diamondnum` passed to each photo dialog, so [40] in a table row means one dialog
 * opened with 40.
 */
let dialogs: unknown[];
/**
 * One fake serves a whole test, so its `calls` list shows loads, plays and stops in order across
 * several taps.
 */
let player: FakeFileAudioPlayer;

beforeEach(() => {
  // Fresh arrays per test keep one row's toasts and dialogs out of the next row's comparison.
  shown = [];
  dialogs = [];
  player = new FakeFileAudioPlayer();
  GirldetailController.voicePlayerFactory = () => player;
  // The spread keeps the other dialogs as they are and replaces `photoShoot` alone. This is a
  // plain static assignment, which `jest.restoreAllMocks` does not undo; the next `beforeEach`
  // overwrites it with a closure that pushes to the current `dialogs`.
  GirldetailController.ui = {
    ...GirldetailController.ui,
    photoShoot: async (diamondnum) => void dialogs.push(diamondnum),
  };
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void shown.push(m));
  // The prefix tells the two kinds of toast apart in one list: `Toast.info` with "暂无音频" is
  // recorded as "info:暂无音频".
  jest.spyOn(Toast, 'info').mockImplementation((m: string) => void shown.push('info:' + m));
  // Navigation resolves at once without opening a page; the tests read the route name and its
  // arguments from the mock's calls.
  jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/** A page with its state set directly, without loads. */
function page(
  record: RecordMap,
  tier: number,
  photos: RecordMap[],
  heartbeat?: unknown,
): GirldetailController {
  const c = new GirldetailController();
  c.replaceRecord(record);
  // An omitted heartbeat gives an empty record rather than 0, which stands for depth info that has
  // not been loaded.
  c.girlDepthInfo = heartbeat === undefined ? {} : { heartbeat };
  c.currentTab = tier;
  c.photosList = photos;
  return c;
}

/**
 * The 40 here is the value the dialog rows expect in `dialogs`.
 */
const locked = { _id: 'p_l', isActive: 0, diamondnum: 40, url: 'https://oss/l.png' };
const unlocked = { _id: 'p_u', isActive: 1, url: 'https://oss/u.png' };

describe('photo tap', () => {
  type Row = [string, RecordMap, number, RecordMap, unknown, string[], unknown[], boolean];
  const inactive = (type: number) => ({ _id: 'g', type, isActivate: 0 });
  const active = (type: number) => ({ _id: 'g', type, isActivate: 1 });
  // An unlocked photo opens the viewer whatever the character's state. A locked one in tier 1 does
  // nothing. In tiers 2 and 3 an inactive character of type 1 or 0 gets its own toast; otherwise
  // the heartbeat decides, with 200 needed for tier 2 and 500 for tier 3. The limits are
  // inclusive: 499 gives a toast and 500 opens the dialog.
  test.each<Row>([
    // name, record, tier, photo, heartbeat, toasts, dialogs, opens the viewer
    [
      'inactive subscription, locked tier 2',
      inactive(1),
      2,
      locked,
      600,
      ['您还没有已订阅心中的 Ta 哦~'],
      [],
      false,
    ],
    ['inactive unlock, locked tier 3', inactive(0), 3, locked, 600, ['您还没有解锁心中的 Ta 哦~'], [], false],
    ['inactive subscription, locked tier 1', inactive(1), 1, locked, 600, [], [], false],
    ['active, locked tier 1', active(1), 1, locked, 600, [], [], false],
    [
      'inactive free, tier 2, heartbeat 150',
      inactive(2),
      2,
      locked,
      150,
      ['心动值达到200才能解锁'],
      [],
      false,
    ],
    ['inactive free, tier 2, heartbeat 200', inactive(2), 2, locked, 200, [], [40], false],
    ['active, tier 3, heartbeat 499', active(0), 3, locked, 499, ['心动值达到500才能解锁'], [], false],
    ['active, tier 3, heartbeat 500', active(0), 3, locked, 500, [], [40], false],
    [
      'active, tier 2, heartbeat not loaded',
      active(1),
      2,
      locked,
      undefined,
      ['心动值达到200才能解锁'],
      [],
      false,
    ],
    ['inactive subscription, unlocked tier 2', inactive(1), 2, unlocked, undefined, [], [], true],
    ['active, unlocked tier 1', active(0), 1, unlocked, 0, [], [], true],
  ])('%s', (_n, record, tier, photo, heartbeat, toasts, opens, viewer) => {
    const c = page(record, tier, [photo], heartbeat);
    c.chatBackground(0);
    expect(shown).toEqual(toasts);
    expect(dialogs).toEqual(opens);
    expect((Nav.toNamed as jest.Mock).mock.calls.map((call) => call[0])).toEqual(
      viewer ? ['/chatBackground'] : [],
    );
  });

  test('the viewer gets copies of the lists, the tier and the tapped index', () => {
    const c = page({ _id: 'g', type: 2, isActivate: 0 }, 2, [locked, unlocked], 0);
    // Both fields are given the same list, so the viewer's `photosListB` can be checked by content
    // and its `photosList` by identity.
    c.photosListB = c.photosList;
    c.chatBackground(1);
    const args = (Nav.toNamed as jest.Mock).mock.calls[0][1].arguments;
    expect(args).toMatchObject({ currentTab: 2, selectedImageIndex: 1, photosListB: [locked, unlocked] });
    expect(args.photosList).not.toBe(c.photosList);
    expect(args.data).not.toBe(c.data);
  });
});

describe('main button and expiry banner', () => {
  // The rows around the limit show that 29 days brings the banner and 30 does not. Type 0 gets no
  // banner even with 5 days left, and neither does a record without `remainingDays`. A record with
  // no type ends up at "subscribe".
  test.each<[RecordMap, string, string, boolean]>([
    [{ type: 2, isActivate: 0 }, '撩Ta一下', 'toDetail', false],
    [{ type: 1, isActivate: 1, remainingDays: 12 }, '撩Ta一下', 'toDetail', true],
    [{ type: 1, isActivate: 1, remainingDays: 30 }, '撩Ta一下', 'toDetail', false],
    [{ type: 1, isActivate: 1, remainingDays: 29 }, '撩Ta一下', 'toDetail', true],
    [{ type: 0, isActivate: 1, remainingDays: 5 }, '撩Ta一下', 'toDetail', false],
    [{ type: 2, isActivate: 1, remainingDays: 3 }, '撩Ta一下', 'toDetail', true],
    [{ type: 1, isActivate: 1 }, '撩Ta一下', 'toDetail', false],
    [{ type: 0, isActivate: 0 }, '解锁Ta', 'unlock', false],
    [{ type: 1, isActivate: 0, remainingDays: 0 }, '开通Ta', 'subscribe', false],
    [{ isActivate: 0 }, '开通Ta', 'subscribe', false],
  ])('%j: "%s" runs %s; banner %s', (record, label, action, banner) => {
    expect(mainButtonOf(record)).toEqual({ label, action });
    expect(showsExpiryBanner(record)).toBe(banner);
  });

  // A count of 0 and a missing count are different cases: the first still shows the archive
  // button, the second shows no extra button.
  test.each<[unknown, string]>([
    [0, 'wide'],
    [3, 'withStory'],
    [undefined, 'none'],
  ])('script_count %s: %s', (count, row) => {
    expect(actionRowOf(count === undefined ? {} : { script_count: count })).toBe(row);
  });
});

describe('grid addresses', () => {
  // The ending is matched with its case, so "a.MP4" stays as it is while "a.mp4" gets the snapshot
  // query.
  test.each<[string, string]>([
    ['https://x/a.mp4', 'https://x/a.mp4' + SNAPSHOT_QUERY],
    ['https://x/a.wmv', 'https://x/a.wmv' + SNAPSHOT_QUERY],
    ['https://x/a.mkv', 'https://x/a.mkv' + SNAPSHOT_QUERY],
    ['https://x/a.MP4', 'https://x/a.MP4'],
    ['https://x/a.webm', 'https://x/a.webm'],
    ['https://x/a.png', 'https://x/a.png'],
    ['', ''],
  ])('_processVideoUrl(%s)', (address, result) => {
    expect(_processVideoUrl(address)).toBe(result);
  });

  // 'B' stands in the place of the base address, which makes the joined placeholder path easy to
  // read. A locked tier 1 photo keeps its own address, with the query added because it is a video.
  test.each<[string, RecordMap, number, string]>([
    ['locked tier 2, female', { isActive: 0, url: 'https://x/p.png' }, 2, 'B/officialWebsite/girl2.jpg'],
    ['locked tier 3, female', { isActive: 0, url: 'https://x/p.png' }, 3, 'B/officialWebsite/girl3.jpg'],
    [
      'locked tier 1 shows itself',
      { isActive: 0, url: 'https://x/p.mp4' },
      1,
      'https://x/p.mp4' + SNAPSHOT_QUERY,
    ],
    [
      'unlocked with an empty url',
      { isActive: 1, url: '', preview: 'https://x/pre.png' },
      2,
      'https://x/pre.png',
    ],
  ])('%s', (_n, photo, tier, address) => {
    expect(photoCellAddress(photo, { gender: 0 }, tier, 'B')).toBe(address);
  });

  test('a male character gets the boy placeholders', () => {
    expect(photoCellAddress({ isActive: 0 }, { gender: 1 }, 2, 'B')).toBe('B/officialWebsite/boy2.jpg');
  });
});

describe('voice sample', () => {
  test('no sample: "暂无音频"', () => {
    page({ _id: 'g', voiceDemoUrl: '' }, 1, []).playMessageAudio();
    expect(shown).toEqual(['info:暂无音频']);
    expect(player.calls).toEqual([]);
  });

  // The first tap loads and plays, and the end of the sample clears `isPlaying`. The second tap
  // therefore loads again, and the third, made while playing, stops: load, play, load, play, stop.
  test('play, end of sample, play, second tap stops, a failure resets', () => {
    const c = page({ _id: 'g', voiceDemoUrl: 'https://x/v.wav' }, 1, []);
    c.playMessageAudio();
    expect(c.isPlaying).toBe(true);
    expect(player.loaded).toEqual(['https://x/v.wav']);
    player.complete();
    expect(c.isPlaying).toBe(false);
    c.playMessageAudio();
    c.playMessageAudio();
    expect(c.isPlaying).toBe(false);
    expect(player.calls).toEqual(['load', 'play', 'load', 'play', 'stop']);
    c.playMessageAudio();
    player.error('decode');
    expect(c.isPlaying).toBe(false);
  });
});

describe('tiers', () => {
  // The value 7 is stored in `currentTab` although it matches no tier, and the list copied for
  // tier 2 stays in place.
  test('a tier switch copies that tier; another value copies nothing', () => {
    const c = page({ _id: 'g' }, 1, []);
    c.photosListB = [unlocked];
    c.chooseTab(2);
    expect(c.photosList).toEqual([unlocked]);
    expect(c.photosList).not.toBe(c.photosListB);
    c.chooseTab(7);
    expect(c.currentTab).toBe(7);
    expect(c.photosList).toEqual([unlocked]);
    expect(DataManager.instance.get('teenagerMode')).toBeUndefined();
  });
});
