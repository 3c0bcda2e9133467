/*
 * Tests the profile page at two levels: the controller's lookups alone, then the rendered view fed
 * by a real controller. Every controller comes from one helper that sets the locale, fakes the
 * route arguments and runs the init hook, so the record takes the same path as on a real open. The
 * locale and the navigation spy outlive a single test, so both are put back after each one.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { setFormatLocaleName } from '../../core/format_locale';
import { Nav } from '../../core/navigation/nav';
import { useController } from '../../core/navigation/use_controller';
import { MAX_INDEX_STARS, MoreintroductionController } from './more_introduction_controller';
import { MoreintroductionView } from './more_introduction_view';

// Replaces the hook so the page test can hand the view a controller it built itself. Jest's Babel
// transform hoists this call above the imports, so the view already gets the fake.
jest.mock('../../core/navigation/use_controller', () => ({ useController: jest.fn() }));

/**
 * Each text differs from its "en_" partner, so reading the wrong key fails the comparison. The
 * indices are strings because the controller counts stars from text only.
 */
const RECORD = {
  name: '林夕',
  en_name: 'Lin Xi',
  merit: '擅长倾听',
  en_merit: 'A good listener',
  nickname: '夕夕',
  en_nickname: 'Xixi',
  AIP: 'AI-001',
  en_AIP: 'AI-EN',
  age: '18',
  birthday: '2.11',
  constellation: '双鱼座',
  en_constellation: 'Pisces',
  height: '162cm',
  weight: '46kg',
  occupation: '插画师',
  en_occupation: 'Illustrator',
  hobby: '看电影',
  en_hobby: 'Films',
  vision: '开店',
  en_vision: 'A shop',
  story: '外婆家',
  en_story: "Grandma's",
  background: '温暖',
  en_background: 'Warm',
  strategy: '耐心',
  en_strategy: 'Patience',
  woo: '3',
  face: '0',
  depth: '4.5',
  photo_grade: '2',
  International_photo_grade: 'A+',
  girlfriend_rating: 'A',
  type: 0,
};

/**
 * Leaving `data` undefined models a route opened with no arguments at all, not one with an empty
 * record.
 */
function controllerFor(data: unknown, locale: string | null = null): MoreintroductionController {
  // Must come before the init call, which copies the locale into the controller once.
  setFormatLocaleName(locale);
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue(data === undefined ? undefined : { data });
  const c = new MoreintroductionController();
  c.__registryInit();
  return c;
}

afterEach(() => {
  setFormatLocaleName(null);
  jest.restoreAllMocks();
});

describe('more introduction texts', () => {
  const TEXT_KEYS: [string, string][] = [
    ['name', 'en_name'],
    ['merit', 'en_merit'],
    ['nickname', 'en_nickname'],
    ['AIP', 'en_AIP'],
    ['constellation', 'en_constellation'],
    ['occupation', 'en_occupation'],
    ['hobby', 'en_hobby'],
    ['vision', 'en_vision'],
    ['story', 'en_story'],
    ['background', 'en_background'],
    ['strategy', 'en_strategy'],
  ];

  // Only the exact name "en" picks the English keys; no locale falls back to "en_US", which still
  // reads the plain ones.
  it.each<[string | null, boolean]>([
    [null, false],
    ['en_US', false],
    ['zh', false],
    ['en', true],
  ])('locale %p reads the en keys: %p', (locale, english) => {
    const c = controllerFor(RECORD, locale);
    expect(c.locale).toBe(locale ?? 'en_US');
    for (const [key, enKey] of TEXT_KEYS) {
      expect(c.text(key, enKey)).toBe((RECORD as Record<string, unknown>)[english ? enKey : key]);
    }
    // These have one key in every locale.
    expect([c.text('age'), c.text('birthday'), c.text('height'), c.stars('woo')]).toEqual([
      '18',
      '2.11',
      '162cm',
      3,
    ]);
  });

  it('a missing, non-text or empty record shows empty texts and no stars', () => {
    // The numeric 3 under `woo` gives no stars: the value is not text, so it reads as "" and fails
    // the number pattern.
    const c = controllerFor({ name: 7, merit: null, woo: 3, face: { n: 1 } });
    expect([c.text('name'), c.text('merit'), c.text('AIP')]).toEqual(['', '', '']);
    expect([c.stars('woo'), c.stars('face'), c.stars('depth')]).toEqual([0, 0, 0]);
    expect(controllerFor(undefined).data).toEqual({});
    expect(controllerFor(['not', 'a', 'map']).data).toEqual({});
  });

  // "4.5" is floored to 4 and " 2 " is trimmed first. "1e9" fails the pattern before it could
  // become a billion, while "999999" passes and is capped.
  it.each<[string, number]>([
    ['3', 3],
    ['0', 0],
    ['4.5', 4],
    [' 2 ', 2],
    ['-3', 0],
    ['abc', 0],
    ['3 stars', 0],
    ['1e9', 0],
    ['999999', MAX_INDEX_STARS],
  ])('an index of %p shows %i stars', (woo, stars) => {
    expect(controllerFor({ woo }).stars('woo')).toBe(stars);
  });

  // "S" and a missing grade both land in the default branch and share the picture of "D".
  it.each<[unknown, string]>([
    ['A', 'assets/images/a 1.png'],
    ['B', 'assets/images/b 1.png'],
    ['C', 'assets/images/c.png'],
    ['D', 'assets/images/d.png'],
    ['S', 'assets/images/d.png'],
    [undefined, 'assets/images/d.png'],
  ])('grade %p uses %s', (grade, path) => {
    expect(controllerFor({}).checkGirlRat(grade)).toBe(path);
  });
});

describe('more introduction page', () => {
  it('shows the record once, with the age written without a blank and stars per index', async () => {
    const c = controllerFor(RECORD);
    jest.mocked(useController).mockReturnValue(c);
    await render(<MoreintroductionView />);
    // `getByText` throws on no match and on several, so each lookup also proves that the text
    // appears once.
    expect(screen.getByText('年龄:18岁')).toBeTruthy();
    expect(screen.getByText('AIP:AI-001')).toBeTruthy();
    expect(screen.getByText('名字:林夕')).toBeTruthy();
    // The terms are woo, face, depth and photo_grade; depth "4.5" contributes 4, for 9 in total.
    expect(screen.getAllByTestId('intro-star')).toHaveLength(3 + 0 + 4 + 2);
    expect(screen.getByText('A+')).toBeTruthy();
    for (const title of ['基本信息', '兴趣爱好', '目标与愿景', '童年经历', '家庭背景', '恋爱攻略']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });
});
