// Picking a picture from the album or the camera, optionally cropped.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { text as t } from './texts';

export type ImageSource = 'album' | 'camera';
export type ImageSize = 'original' | 'compressed';

export interface ChooseImageOptions {
  count?: 1;
  sourceType?: ImageSource[];
  sizeType?: ImageSize[];
  /** Crop to width × height pixels, encoded as JPEG at `quality` (0 to 100). */
  crop?: CropOptions;
}

export interface CropOptions {
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The message of a choice the user backed out of (source sheet, picker or cropper). */
export const CROP_CANCELLED = 'chooseImage:fail cancel';

/** Lets the user frame a picture; rejects with CROP_CANCELLED when the user backs out. */
export type ImageCropper = (picture: Blob, options: CropOptions) => Promise<Blob>;

let cropper: ImageCropper | null = null;

/** The cropper is a screen of the client, handed down at start-up. */
export function setImageCropper(crop: ImageCropper): void {
  cropper = crop;
}

function cropImage(picture: Blob, options: CropOptions): Promise<Blob> {
  if (!cropper) return Promise.reject(new Error('chooseImage:fail no cropper is installed'));
  return cropper(picture, options);
}

export interface ChosenImage {
  /** An address the picture can be shown from. */
  path: string;
  /** A file name whose extension tells the picture's type; a cropped picture is a .jpg. */
  name: string;
  blob: Blob;
  size: number;
}

export interface ChooseImageResult {
  tempFiles: ChosenImage[];
}

const COMPRESSED_QUALITY = 80;

function cancelled(): Error {
  return new Error(CROP_CANCELLED);
}

/** The name a cropped picture goes by: its own stem with the JPEG extension. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

function sourcesOf(options: ChooseImageOptions): ImageSource[] {
  const asked = options.sourceType?.filter((s) => s === 'album' || s === 'camera') ?? [];
  return asked.length > 0 ? [...new Set(asked)] : ['album', 'camera'];
}

/** Asks album or camera in a bottom sheet; rejects as cancelled when the sheet is dismissed. */
function askSource(): Promise<ImageSource> {
  const choices: ImageSource[] = ['camera', 'album'];
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise<ImageSource>((resolve, reject) => {
    const show = ref(true);
    let chosen: ImageSource | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: [{ name: t('media.take_photo') }, { name: t('media.choose_from_album') }],
          cancelText: t('common.cancel'),
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => {
            show.value = value;
          },
          onSelect: (_action: unknown, index: number) => {
            chosen = choices[index] ?? null;
          },
          onClosed: () => {
            app.unmount();
            host.remove();
            if (chosen) resolve(chosen);
            else reject(cancelled());
          },
        }),
    });
    app.mount(host);
  });
}

let pendingInput: { input: HTMLInputElement; abandon: () => void } | null = null;

/** One file from the browser's own picker; the `cancel` event tells a dismissed picker. */
function pickWebFile(source: ImageSource): Promise<File> {
  pendingInput?.abandon();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File>((resolve, reject) => {
    const finish = (file: File | undefined): void => {
      if (pendingInput?.input === input) pendingInput = null;
      input.remove();
      if (file) resolve(file);
      else reject(cancelled());
    };
    // A picker that never reported back is given up when the next one opens.
    pendingInput = { input, abandon: () => finish(undefined) };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    input.click();
  });
}

async function chooseOnWeb(options: ChooseImageOptions): Promise<ChosenImage> {
  const sources = sourcesOf(options);
  const source = sources.length === 1 ? sources[0] : await askSource();
  const file = await pickWebFile(source);
  // Uncropped pictures keep their own bytes, so that their type stays what their name says.
  const blob = options.crop ? await cropImage(file, options.crop) : file;
  const name = options.crop ? jpegName(file.name) : file.name;
  return { path: URL.createObjectURL(blob), name, blob, size: blob.size };
}

function cameraSource(sources: ImageSource[]): CameraSource {
  if (sources.length > 1) return CameraSource.Prompt;
  return sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos;
}

async function chooseOnNative(options: ChooseImageOptions): Promise<ChosenImage> {
  const compressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed';
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: cameraSource(sourcesOf(options)),
    quality: compressed ? COMPRESSED_QUALITY : 100,
    correctOrientation: true,
    promptLabelHeader: t('common.tips'),
    promptLabelPhoto: t('media.choose_from_album'),
    promptLabelPicture: t('media.take_photo'),
    promptLabelCancel: t('common.cancel'),
  });
  if (!photo.webPath) throw new Error('chooseImage:fail the picture cannot be read');
  const picked = await (await fetch(photo.webPath)).blob();
  const name = `photo.${photo.format || 'jpg'}`;
  // The system editors do not hold a fixed aspect ratio, so the client's own cropper frames the picture.
  if (!options.crop) return { path: photo.webPath, name, blob: picked, size: picked.size };
  const blob = await cropImage(picked, options.crop);
  return { path: URL.createObjectURL(blob), name: jpegName(name), blob, size: blob.size };
}

/**
 * Lets the user pick one picture. Rejects with an Error whose message contains "cancel" when the
 * user backs out of the source choice, the picker or the cropper.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const image = Capacitor.isNativePlatform() ? await chooseOnNative(options) : await chooseOnWeb(options);
  return { tempFiles: [image] };
}

export {
  createSurface,
  decodeImage,
  downloadImage,
  getAlbumPermission,
  openAppSettings,
  pixelRatio,
  requestAlbumPermission,
  saveImageToAlbum,
  type AlbumPermission,
  type Surface,
} from './album';
