import { createApp, h } from 'vue';
import { CROP_CANCELLED, type CropOptions } from '@/platform/media';
import { closeOnBack } from '@/platform/overlays';
import ImageCropper from './image-cropper.vue';

export { CROP_CANCELLED, type CropOptions } from '@/platform/media';

/** Draws `area` scaled to width × height on white (JPEG has no transparency) and encodes it. */
export function renderJpeg(area: CanvasImageSource, { width, height, quality }: CropOptions): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('chooseImage:fail crop canvas unavailable'));
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(area, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('chooseImage:fail crop could not be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/** Lets the user frame `picture` in a full-screen cropper; rejects with CROP_CANCELLED when the user backs out. */
export function cropImage(picture: Blob, options: CropOptions): Promise<Blob> {
  const source = URL.createObjectURL(picture);
  const host = document.createElement('div');
  document.body.appendChild(host);
  return new Promise<Blob>((resolve, reject) => {
    let settled = false;
    const cancel = (): void => {
      if (settled) return;
      settled = true;
      close();
      reject(new Error(CROP_CANCELLED));
    };
    const stopClosingOnBack = closeOnBack(cancel);
    const close = (): void => {
      stopClosingOnBack();
      app.unmount();
      host.remove();
      URL.revokeObjectURL(source);
    };
    const app = createApp({
      render: () =>
        h(ImageCropper, {
          src: source,
          width: options.width,
          height: options.height,
          onConfirm: (area: HTMLCanvasElement) => {
            if (settled) return;
            settled = true;
            renderJpeg(area, options).then(resolve, reject).finally(close);
          },
          onCancel: cancel,
        }),
    });
    app.mount(host);
  });
}
