/*
 * Checks that the shared preloader loads its animation once it is accessed, and that a failed load
 * is logged instead of thrown.
 */
import { LottiePreloader } from './lottie_preloader';

describe('LottiePreloader', () => {
  it('loads the press-to-talk animation under play_pink on first access', async () => {
    const preloader = LottiePreloader.instance;
    expect(LottiePreloader.instance).toBe(preloader);
    await preloader.ready;
    expect(preloader.compositions.get('play_pink')).toMatchObject({
      fr: expect.any(Number),
      layers: expect.any(Array),
    });
  });

  // One loader rejects and the other returns data without the needed fields; both must end in the
  // same logged failure.
  it.each([
    ['a missing file', () => Promise.reject(new Error('Unable to load asset: assets/anim/play_pink.json'))],
    ['something that is not an animation', () => ({ hello: 1 })],
  ])('with %s only prints the failure', async (_name, loader) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A separate instance with its own loader leaves the shared one untouched.
    const preloader = new LottiePreloader({ play_pink: loader });
    await expect(preloader.ready).resolves.toBeUndefined();
    expect(preloader.compositions.size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to preload Lottie animations: /));
    log.mockRestore();
  });
});
