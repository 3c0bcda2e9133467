// Lets the end-to-end tests drive the recorder, the uploader, the alpha-video view and the video popup
// through `globalThis.__quilvera.media`. Each harness opens as an overlay entry of the real navigator.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Nav } from '../core/navigation/nav';
import { OSS } from '../core/network/oss';
import { readLocalFile } from '../platform/local_file';
import { animationUrl, VapController, VapView } from '../platform/vap_view.web';
import { parseWav } from '../platform/wav_encoder';
import { PopupVideoPlayer } from '../widgets/popup/popup_video_player';
import { SoundsMessageButton } from '../widgets/sounds_button/sounds_message_button';

const h = React.createElement;

/**
 * These logs are filled by the callbacks of the harnesses and the video popup. The accessors on
 * `media` hand out copies, so an array a test has already read does not change when later events
 * arrive.
 */
const sent: string[] = [];
const statuses: string[] = [];
const vapEvents: string[] = [];
const videoOutcomes: string[] = [];
/**
 * One controller serves the view that vapHarness mounts as well as vapPlay and vapStop, which is
 * how a test reaches a view it holds no reference to.
 */
const vapController = new VapController();

function recorderHarness() {
  return h(
    View,
    { style: styles.page, testID: 'media-recorder-harness' },
    h(Text, { style: styles.title }, 'recorder'),
    h(
      View,
      { style: styles.bar },
      h(SoundsMessageButton, {
        compactRecorder: false,
        overlayData: { bottomInset: 0 },
        onStatusChanged: (s: string) => statuses.push(s),
        onSend: (_type: string, path: string) => sent.push(path),
      }),
    ),
  );
}

function vapHarness() {
  return h(
    View,
    { style: styles.page, testID: 'media-vap-harness' },
    h(VapView, {
      controller: vapController,
      style: StyleSheet.absoluteFill,
      onVideoStart: () => vapEvents.push('start'),
      onVideoFinish: () => vapEvents.push('finish'),
      onVideoDestroy: () => vapEvents.push('destroy'),
      // Consecutive render callbacks collapse into one entry, so the log does not depend on how
      // many frames were drawn: start, render, render, render, finish is logged as start, render,
      // finish.
      onVideoRender: () => {
        if (vapEvents[vapEvents.length - 1] !== 'render') vapEvents.push('render');
      },
      onFailed: (type: number, msg: string) => vapEvents.push(`failed:${type}:${msg}`),
    }),
  );
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The spread passes each byte as a separate argument, and engines limit how many a call may
  // take, so the bytes go in slices of 32768. For 70000 bytes the slices are 32768, 32768 and 4464
  // long.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export const media = {
  openRecorder: () => void Nav.showOverlay('popup', () => recorderHarness(), { dismissible: true }),
  sent: () => sent.slice(),
  statuses: () => statuses.slice(),
  /** Header facts and the level of a finished recording. */
  async recording(path: string) {
    const bytes = await readLocalFile(path);
    const info = parseWav(bytes);
    let sum = 0;
    // Samples are taken as 16-bit values after a 44-byte header, so 3244 bytes give 1600 samples;
    // the rounding drops an odd last byte.
    const samples = Math.floor((bytes.byteLength - 44) / 2);
    // The array may be a window into a larger buffer, so its own offset has to be added to the
    // header's.
    const view = new DataView(bytes.buffer, bytes.byteOffset + 44, samples * 2);
    // WAV samples are little-endian, hence the `true`. Absolute values keep the two halves of a
    // wave from cancelling out: 100 and -100 average to 100, while silence gives 0.
    for (let i = 0; i < samples; i++) sum += Math.abs(view.getInt16(i * 2, true));
    return { byteLength: bytes.byteLength, info, meanAbs: samples > 0 ? sum / samples : 0 };
  },
  /** Uploads the given bytes as a picked picture would arrive in a browser: a blob: address and a name. */
  async uploadPicture(base64: string, fileName: string, type = 'image/png') {
    const bin = atob(base64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    try {
      // The await has to stay inside the try: returning the bare promise would revoke the address
      // before the upload settles and let a rejection bypass the catch. An undefined result
      // becomes null.
      return (await OSS.uploadFile(url, { fileName })) ?? null;
    } catch (e) {
      return 'error: ' + String(e);
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  openVap: () => void Nav.showOverlay('popup', () => vapHarness(), { dismissible: true }),
  vapPlay: (path: string) => vapController.play(path),
  vapStop: () => vapController.stop(),
  vapEvents: () => vapEvents.slice(),
  animationUrl: (name: string) => animationUrl(name),
  showVideo: (url: string, label: string) => {
    // 'closed' is logged once the promise from show fulfils, separately from the 'complete' or
    // 'skip' of its callbacks.
    void PopupVideoPlayer.show(
      () => videoOutcomes.push('complete'),
      () => videoOutcomes.push('skip'),
      label,
      url,
    ).then(() => videoOutcomes.push('closed'));
  },
  videoOutcomes: () => videoOutcomes.slice(),
  bytesOf: async (path: string) => toBase64(await readLocalFile(path)),
  // The arrays are emptied in place because the harness callbacks and the accessors keep referring
  // to these same objects.
  clear: () => {
    sent.length = 0;
    statuses.length = 0;
    vapEvents.length = 0;
    videoOutcomes.length = 0;
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851', justifyContent: 'flex-end' },
  title: { color: '#FFFFFF', position: 'absolute', top: 60, alignSelf: 'center' },
  bar: { height: 56, marginHorizontal: 16, marginBottom: 24 },
});

const g = globalThis as { __quilvera?: Record<string, unknown> };
g.__quilvera = { ...g.__quilvera, media };
