import type { SystemInfo } from '@/platform/device';
import { STORAGE_KEYS, get, set } from '@/utils/storage';

export type DeviceDescription = Partial<Pick<SystemInfo, 'model' | 'system' | 'platform'>>;

/** "device_" + model, system, platform and the creation time, joined by "_"; white-space runs become one "_". */
export function createDeviceId(device: DeviceDescription, nowMs: number): string {
  const tail = [device.model ?? '', device.system ?? '', device.platform ?? '', String(nowMs)].join('_');
  return `device_${tail.replace(/\s+/g, '_')}`;
}

/** The identifier kept for the life of the installation, created from `device` the first time. */
export function ensureDeviceId(device: DeviceDescription, nowMs: number = Date.now()): string {
  const stored: unknown = get(STORAGE_KEYS.APP_DEVICE_ID);
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = createDeviceId(device, nowMs);
  set(STORAGE_KEYS.APP_DEVICE_ID, id);
  return id;
}
