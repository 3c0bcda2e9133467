/*
 * Checks the picture picker with the system picker and the file reader both mocked. The first
 * group feeds leading bytes straight to pictureFormat; the second runs whole picks and looks at
 * both the result and the toast. Toast state is shared between tests and therefore cleared before
 * each one.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { toastState } from '../core/toast';
import { NOT_A_PICTURE_TEXT, pickSingleImage, pictureFormat } from './image_picker';
import { readLocalFile } from './local_file';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('./local_file', () => ({ readLocalFile: jest.fn() }));

const launch = jest.mocked(launchImageLibraryAsync);
const read = jest.mocked(readLocalFile);

/**
 * Builds a file head from text and raw numbers: a string adds one byte per character, an array its
 * numbers as they are.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const PNG = bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const TEXT = bytes('hello world\n'); // twelve bytes of text

function picked(asset: Record<string, unknown>) {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:x', width: 0, height: 0, ...asset }],
  } as never);
}

beforeEach(() => toastState.clear());
// This also removes the mocked results, so each picking test sets up its own launch, and its own
// read where the file gets that far.
afterEach(() => jest.resetAllMocks());

// HEIC and MP4 both carry "ftyp" at bytes 4 to 7; only the brand in bytes 8 to 11, "heic" against
// "isom", tells them apart.
describe('picture format from the first bytes', () => {
  it.each([
    ['PNG', 'png', PNG],
    ['JPEG', 'jpeg', JPEG],
    ['GIF', 'gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['WebP', 'webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['HEIC', 'heif', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0])],
    ['text named .png', null, TEXT],
    ['an MP4', null, bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 0, 0])],
    ['an empty file', null, new Uint8Array(0)],
  ])('%s → %s', (_label, format, head) => {
    expect(pictureFormat(head)).toBe(format);
  });
});

describe('picking one picture', () => {
  it('offers images only, one at a time, at quality 30', async () => {
    picked({ fileName: 'a.png', mimeType: 'image/png' });
    read.mockResolvedValue(PNG);
    await expect(pickSingleImage()).resolves.toEqual({ path: 'blob:x', fileName: 'a.png' });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.3,
    });
    expect(toastState.current).toBeNull();
  });

  // Each row fails a different check: the text passes on its image/png type and is refused for its
  // bytes, while the video has JPEG bytes and is refused for its type alone.
  it.each([
    ['a text file named like a picture', { fileName: 'shot.png', mimeType: 'image/png' }, TEXT],
    ['a video', { fileName: 'clip.mp4', mimeType: 'video/mp4' }, JPEG],
  ])('refuses %s with a message', async (_label, asset, head) => {
    picked(asset);
    read.mockResolvedValue(head);
    await expect(pickSingleImage()).resolves.toBeNull();
    expect(toastState.current?.message).toBe(NOT_A_PICTURE_TEXT);
  });

  it("says so when the browser's picker refuses the file's type", async () => {
    // The picker recognises this case by the words "unsupported file type" in the error, in any
    // letter case; other errors are logged and show no toast.
    launch.mockRejectedValue(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(pickSingleImage()).resolves.toBeNull();
    expect(toastState.current?.message).toBe(NOT_A_PICTURE_TEXT);
  });

  it('a cancelled pick is silent', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(pickSingleImage()).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(toastState.current).toBeNull();
  });
});
