/*
 * Checks the device id and loudspeaker wrappers against fake native modules. Each native case puts
 * a fake on the shared `NativeModules` object before calling, which works because the wrappers
 * look their module up at call time. The browser id is tested through its own import and needs no
 * fake.
 */
import { NativeModules } from 'react-native';

import { AudioRoute } from './audio_route';
import { DeviceUuid } from './device_uuid';
import { DeviceUuid as WebDeviceUuid } from './device_uuid.web';

const modules = NativeModules as Record<string, unknown>;

// `NativeModules` is shared by the whole file, so a fake left behind would answer in the next
// test.
afterEach(() => {
  delete modules.DeviceUuid;
  delete modules.AudioRoute;
  jest.restoreAllMocks();
});

describe('device_uuid', () => {
  it('passes the native answer on unchanged, errors included', async () => {
    // The surrounding spaces would expose a wrapper that trims the id.
    modules.DeviceUuid = { getUUID: jest.fn().mockResolvedValue('  A1B2-native ') };
    await expect(DeviceUuid.getUUID()).resolves.toBe('  A1B2-native ');
    modules.DeviceUuid = { getUUID: jest.fn().mockRejectedValue(new Error('PlatformException')) };
    await expect(DeviceUuid.getUUID()).rejects.toThrow('PlatformException');
  });

  it('in a browser makes one id and keeps it', async () => {
    const first = await WebDeviceUuid.getUUID();
    // The pattern is a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(WebDeviceUuid.getUUID()).resolves.toBe(first);
  });
});

describe('audio_route', () => {
  it.each([
    [true, 'enableSpeaker'],
    [false, 'disableSpeaker'],
  ])('useSpeaker(%s) sends "%s" without arguments', async (on, method) => {
    const native = {
      enableSpeaker: jest.fn().mockResolvedValue(null),
      disableSpeaker: jest.fn().mockResolvedValue(null),
    };
    modules.AudioRoute = native;
    await AudioRoute.useSpeaker(on);
    expect(native[method as keyof typeof native]).toHaveBeenCalledWith();
    expect(native[(on ? 'disableSpeaker' : 'enableSpeaker') as keyof typeof native]).not.toHaveBeenCalled();
  });

  it('a native error reaches the caller', async () => {
    modules.AudioRoute = { enableSpeaker: jest.fn().mockRejectedValue(new Error('no route')) };
    await expect(AudioRoute.useSpeaker(true)).rejects.toThrow('no route');
  });
});
