const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.mkv', '.avi'];

/** Background entries that are videos (by extension, any case). */
export function isVideo(url: string): boolean {
  const u = url.toLowerCase();
  return VIDEO_EXTENSIONS.some((e) => u.endsWith(e));
}
