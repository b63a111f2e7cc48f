// Pictures the user keeps: downloading an image, drawing on an off-screen surface, and saving a
// picture to the photo album (on the web: a download of the file).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export type AlbumPermission = 'granted' | 'denied' | 'prompt';

const REVOKE_AFTER_MS = 10000;
const ALBUM_FOLDER = 'Pictures/Brisemont Alumni';

function native(): boolean {
  return Capacitor.isNativePlatform();
}

function asPermission(state: string): AlbumPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** Whether saving to the album is allowed now; the web lets every download through. */
export async function getAlbumPermission(): Promise<AlbumPermission> {
  if (!native()) return 'granted';
  return asPermission((await Filesystem.checkPermissions()).publicStorage);
}

/** Asks the system for the album permission; answers whether it was granted. */
export async function requestAlbumPermission(): Promise<boolean> {
  if (!native()) return true;
  return asPermission((await Filesystem.requestPermissions()).publicStorage) === 'granted';
}

/** Opens the client's page in the system settings, where a refused permission can be given. */
export async function openAppSettings(): Promise<void> {
  if (!native()) return;
  await NativeSettings.open({
    optionAndroid: AndroidSettings.ApplicationDetails,
    optionIOS: IOSSettings.App,
  });
}

/** Fetches an image; rejects unless the service answers 200. */
export async function downloadImage(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status !== 200) throw new Error(`downloadFile:fail status ${response.status}`);
  return response.blob();
}

/** A picture ready to be drawn on a surface. */
export function decodeImage(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

/** The device's pixel ratio, 2 when it reports none. */
export function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 0 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 2;
}

export interface Surface {
  context: CanvasRenderingContext2D;
  /** The finished picture as a PNG file. */
  export(): Promise<Blob>;
}

/** An off-screen surface of `width` × `height` logical pixels, exported at `ratio` times that size. */
export function createSurface(width: number, height: number, ratio: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas:fail no 2d drawing');
  context.scale(ratio, ratio);
  return {
    context,
    export: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('canvasToTempFilePath:fail'))),
          'image/png',
        ),
      ),
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('saveImageToPhotosAlbum:fail unreadable'));
    reader.readAsDataURL(blob);
  });
}

export function downloadOnWeb(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers start reading the file only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** Saves a picture where the user finds photos: the album folder on a phone, a download on the web. */
export async function saveImageToAlbum(blob: Blob, name: string): Promise<void> {
  if (!native()) {
    downloadOnWeb(blob, name);
    return;
  }
  await Filesystem.writeFile({
    path: `${ALBUM_FOLDER}/${name}`,
    data: await base64Of(blob),
    directory: Capacitor.getPlatform() === 'android' ? Directory.ExternalStorage : Directory.Documents,
    recursive: true,
  });
}
