import { beforeEach, describe, expect, it } from 'vitest';
import * as fake from '@/test/fakePlatform';
import { createDeviceId, ensureDeviceId } from './deviceId';

beforeEach(() => fake.resetFakes());

describe('device identifier', () => {
  it.each([
    [
      { model: 'iPhone 15', system: 'iOS 17.2', platform: 'ios' },
      'device_iPhone_15_iOS_17.2_ios_1700000000000',
    ],
    [{ platform: 'ios' }, 'device___ios_1700000000000'],
    [
      { model: 'Pixel  8\tPro', system: 'Android 14', platform: 'android' },
      'device_Pixel_8_Pro_Android_14_android_1700000000000',
    ],
  ])('%j gives %s', (device, expected) => {
    expect(createDeviceId(device, 1_700_000_000_000)).toBe(expected);
  });

  it('is created once and kept', () => {
    const first = ensureDeviceId({ model: 'A', system: 'B', platform: 'web' }, 1);
    expect(first).toBe('device_A_B_web_1');
    expect(ensureDeviceId({ model: 'Z', system: 'Y', platform: 'ios' }, 2)).toBe(first);
    expect(fake.storage.setStorageSync).toHaveBeenCalledTimes(1);
  });
});
