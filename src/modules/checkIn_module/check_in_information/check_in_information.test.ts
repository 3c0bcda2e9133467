/*
 * Tests the introduction pictures at both ends: the addresses and preloading done by the
 * controller, and the local test server that serves the files. The controller tests replace the
 * image base and the prefetch call, so they load no picture, while the server tests send real
 * requests.
 */
import { Image } from 'expo-image';

import { overrideSettings, resetSettings } from '../../../config';
import { rawRequest, setUpLocalServer } from '../../../testing/local_server';
import { CheckInInformationController, introImageUrls } from './check_in_information_controller';

afterEach(() => {
  // The overridden image base is global, so it is reset to keep it out of the next test.
  resetSettings();
  jest.restoreAllMocks();
});

describe('introduction pictures', () => {
  it.each(['https://cdn.example/', 'https://cdn.example'])('from base %p, one "/" between', (base) => {
    overrideSettings({ imageCdnBaseUrl: base });
    expect(introImageUrls()).toEqual([
      'https://cdn.example/checkIn/checkIn01.png',
      'https://cdn.example/checkIn/checkIn02.png',
      'https://cdn.example/checkIn/checkIn03.png',
      'https://cdn.example/checkIn/checkIn04.png',
    ]);
  });

  it('preloads the four in page order, and a failing preload is ignored', async () => {
    overrideSettings({ imageCdnBaseUrl: 'https://cdn.example' });
    const prefetch = jest
      .spyOn(Image, 'prefetch')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(true);
    const c = new CheckInInformationController();
    c.onInit();
    // Lets the rejected first preload reach its handler before the test ends.
    await new Promise((r) => setTimeout(r, 0));
    // Four calls in order show that the failure of the first did not stop the rest.
    expect(prefetch.mock.calls.map(([u]) => u)).toEqual(c.images);
  });
});

describe('the local image host', () => {
  const server = setUpLocalServer({ reset: false });

  it('serves the four introduction pictures that no upload wrote', async () => {
    for (const n of [1, 2, 3, 4]) {
      const r = await rawRequest(`${server.url}/oss/checkIn/checkIn0${n}.png`);
      expect(r.status).toBe(200);
      // The size check rules out an empty or token body sent with status 200.
      expect(r.body.length).toBeGreaterThan(100);
    }
  });

  it.each(['/oss/checkIn/none.png', '/oss/..%2F..%2Fpackage.json', '/oss/%2E%2E/fixtures/creator.json'])(
    'refuses %s',
    async (path) => {
      expect((await rawRequest(server.url + path)).status).toBe(404);
    },
  );
});
