/*
 * Exercises the download cache with an in-memory index, fake files and a hand-driven clock.
 * `setup` gives each test its own set, and `files.downloads` records the fetched addresses, so its
 * length tells a cache hit from a new download.
 */
import { FakeFiles, MemoryIndex } from '../testing/fake_file_cache';
import { DownloadCache } from './file_cache_shared';

const DAY = 86_400_000;

function setup(maxFiles = 3) {
  let now = 1_000_000;
  const index = new MemoryIndex();
  const files = new FakeFiles();
  // The cache reads the time through this closure, so `advance` moves its clock without real
  // waiting.
  const cache = new DownloadCache(index, files, { stalePeriodMs: 30 * DAY, maxFiles }, () => now);
  return { cache, index, files, advance: (ms: number) => (now += ms) };
}

describe('DownloadCache', () => {
  it('downloads once and serves the stored file afterwards', async () => {
    const { cache, files } = setup();
    const a = await cache.getFile('http://x/a.mp4');
    const b = await cache.getFile('http://x/a.mp4');
    expect(b).toBe(a);
    expect(files.downloads).toEqual(['http://x/a.mp4']);
  });

  it('shares one download between two asks at the same time', async () => {
    const { cache, files } = setup();
    // Both asks start before either is awaited, so the second meets a download still under way.
    await Promise.all([cache.getFile('http://x/a.mp4'), cache.getFile('http://x/a.mp4')]);
    expect(files.downloads).toHaveLength(1);
  });

  // The limit itself counts as stale: at 30 × 86,400,000 = 2,592,000,000 ms the file is fetched
  // again, one millisecond earlier it is still served.
  it.each([
    ['stale after 30 days', 30 * DAY, 2],
    ['fresh just before', 30 * DAY - 1, 1],
  ])('%s', async (_name, age, downloads) => {
    const { cache, files, advance } = setup();
    await cache.getFile('http://x/a.mp4');
    advance(age);
    await cache.getFile('http://x/a.mp4');
    expect(files.downloads).toHaveLength(downloads);
  });

  it('downloads again when the indexed file is gone', async () => {
    const { cache, files } = setup();
    const path = await cache.getFile('http://x/a.mp4');
    // Removes the file but leaves its index entry, so the entry alone must not count as a hit.
    files.files.delete(path);
    await cache.getFile('http://x/a.mp4');
    expect(files.downloads).toHaveLength(2);
  });

  it('drops the least recently used file when full', async () => {
    // Last uses are a at 1,000,020 and b at 1,000,010 when c arrives at 1,000,030; with room for
    // two, b goes although a was downloaded first.
    const { cache, index, files, advance } = setup(2);
    await cache.getFile('http://x/a.mp4');
    advance(10);
    await cache.getFile('http://x/b.mp4');
    advance(10);
    await cache.getFile('http://x/a.mp4'); // a used again: b is now the oldest use
    advance(10);
    await cache.getFile('http://x/c.mp4');
    expect([...index.entries.keys()].sort()).toEqual(['http://x/a.mp4', 'http://x/c.mp4']);
    expect(files.files.size).toBe(2);
  });

  it('a failed download gives no path and stores nothing', async () => {
    const { cache, index, files } = setup();
    files.failing.add('http://x/a.mp4');
    await expect(cache.getFile('http://x/a.mp4')).rejects.toThrow('network down');
    expect(index.entries.size).toBe(0);
    // The second ask must succeed, which shows that a failed download is not remembered for its
    // address.
    files.failing.clear();
    await expect(cache.getFile('http://x/a.mp4')).resolves.toContain('file:///cache/');
  });
});
