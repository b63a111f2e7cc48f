import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropOptions } from './media';

const native = vi.hoisted(() => ({ value: false }));
const cropper = vi.hoisted(() => ({
  cropImage: vi.fn<(picture: Blob, options: CropOptions) => Promise<Blob>>(),
}));
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

import { chooseImage, jpegName, setImageCropper } from './media';

setImageCropper((picture, options) => cropper.cropImage(picture, options));

const CROPPED = new Blob(['cropped'], { type: 'image/jpeg' });

let opened: HTMLInputElement[] = [];

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

async function nextPicker(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
  return opened.shift()!;
}

beforeEach(() => {
  native.value = false;
  opened = [];
  cropper.cropImage.mockReset().mockResolvedValue(CROPPED);
  camera.getPhoto.mockReset();
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  URL.createObjectURL = vi.fn(() => 'blob:picked');
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('jpegName', () => {
  it.each([
    ['holiday.png', 'holiday.jpg'],
    ['scan.HEIC', 'scan.jpg'],
    ['a.b.gif', 'a.b.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('chooseImage on the web', () => {
  it('opens an image file picker for the album and keeps the file as it is', async () => {
    const file = new File(['bytes'], 'Photo.PNG', { type: 'image/png' });
    const result = chooseImage({ sourceType: ['album'] });
    const input = await nextPicker();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, file);
    await expect(result).resolves.toEqual({
      tempFiles: [{ path: 'blob:picked', name: 'Photo.PNG', blob: file, size: file.size }],
    });
    expect(cropper.cropImage).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera through capture when only the camera is wanted', async () => {
    const result = chooseImage({ sourceType: ['camera'] });
    const input = await nextPicker();
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, new File(['x'], 'shot.jpg'));
    await result;
  });

  it('rejects with a cancellation when the picker is dismissed', async () => {
    const result = chooseImage({ sourceType: ['album'] });
    const input = await nextPicker();
    input.dispatchEvent(new Event('cancel'));
    await expect(result).rejects.toThrow(/cancel/);
  });

  it('gives up a picker that never answered when the next one opens', async () => {
    const first = chooseImage({ sourceType: ['album'] });
    await nextPicker();
    const second = chooseImage({ sourceType: ['album'] });
    await expect(first).rejects.toThrow(/cancel/);
    choose(await nextPicker(), new File(['x'], 'b.jpg'));
    await expect(second).resolves.toMatchObject({ tempFiles: [{ name: 'b.jpg' }] });
  });

  it('crops to the asked size and names the result .jpg', async () => {
    const file = new File(['big'], 'portrait.png', { type: 'image/png' });
    const crop = { width: 300, height: 300, quality: 80 };
    const result = chooseImage({ sourceType: ['album'], crop });
    choose(await nextPicker(), file);
    await expect(result).resolves.toEqual({
      tempFiles: [{ path: 'blob:picked', name: 'portrait.jpg', blob: CROPPED, size: CROPPED.size }],
    });
    expect(cropper.cropImage).toHaveBeenCalledWith(file, crop);
  });

  it('passes on a cancelled crop', async () => {
    cropper.cropImage.mockRejectedValue(new Error('chooseImage:fail cancel'));
    const result = chooseImage({ sourceType: ['album'], crop: { width: 300, height: 300, quality: 80 } });
    choose(await nextPicker(), new File(['x'], 'a.jpg'));
    await expect(result).rejects.toThrow(/cancel/);
  });

  it('offers album and camera in a sheet when both are allowed', async () => {
    const result = chooseImage({ sourceType: ['album', 'camera'] });
    const items = await vi.waitFor(() => {
      const found = document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item');
      expect(found).toHaveLength(2);
      return found;
    });
    expect([...items].map((item) => item.textContent)).toEqual([
      'media.take_photo',
      'media.choose_from_album',
    ]);
    items[0].click();
    const input = await nextPicker();
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, new File(['x'], 'shot.jpg'));
    await expect(result).resolves.toMatchObject({ tempFiles: [{ name: 'shot.jpg' }] });
  });

  it('rejects with a cancellation when the sheet is cancelled', async () => {
    const result = chooseImage({ sourceType: ['album', 'camera'] });
    const cancel = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel');
      expect(button).not.toBeNull();
      return button!;
    });
    cancel.click();
    await expect(result).rejects.toThrow(/cancel/);
    expect(opened).toHaveLength(0);
  });
});

describe('chooseImage in the native shell', () => {
  beforeEach(() => {
    native.value = true;
    // jsdom's Blob is not the one Node's Response reads, so the reply is a stand-in.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob(['native'], { type: 'image/jpeg' }) })),
    );
  });

  it.each([
    [['album', 'camera'], 'PROMPT'],
    [['album'], 'PHOTOS'],
    [['camera'], 'CAMERA'],
  ] as const)('sources %j ask the camera plugin for %s', async (sourceType, source) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://p/1', format: 'jpeg' });
    await chooseImage({ sourceType: [...sourceType], sizeType: ['compressed'] });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source, quality: 80, resultType: 'uri' }),
    );
  });

  it('names the picture after its format, or crops it as on the web', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://p/1', format: 'png' });
    await expect(chooseImage({ sourceType: ['album'] })).resolves.toMatchObject({
      tempFiles: [{ path: 'capacitor://p/1', name: 'photo.png' }],
    });
    const crop = { width: 300, height: 300, quality: 80 };
    await expect(chooseImage({ sourceType: ['album'], crop })).resolves.toMatchObject({
      tempFiles: [{ name: 'photo.jpg', blob: CROPPED }],
    });
    expect(cropper.cropImage).toHaveBeenCalledWith(expect.any(Blob), crop);
  });

  it('passes on the plugin cancellation', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(chooseImage({ sourceType: ['album'] })).rejects.toThrow(/cancel/);
  });
});
