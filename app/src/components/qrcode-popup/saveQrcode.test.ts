/*
 * Runs saveQrcode against a mocked media module, so that each case decides how permission,
 * download, decoding, export and album behave, and then checks the resulting calls and toasts. The
 * defaults set before each test describe a run that succeeds, and a case overrides just the step
 * it is about. Toasts and loading calls are read from the fake `ui`, and translated texts appear
 * as their key in angle brackets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, and its factory runs while they load, so the mocks have
 * to be hoisted too; an ordinary const would have no value yet.
 */
const media = vi.hoisted(() => ({
  createSurface: vi.fn(),
  decodeImage: vi.fn(),
  downloadImage: vi.fn(),
  getAlbumPermission: vi.fn(),
  openAppSettings: vi.fn(),
  pixelRatio: vi.fn(),
  requestAlbumPermission: vi.fn(),
  saveImageToAlbum: vi.fn(),
}));
vi.mock('@/platform/media', () => media);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { ui } from '@/test/fakePlatform';
import { saveQrcode } from './saveQrcode';

const CODE = new Blob(['code'], { type: 'image/png' });
const PICTURE = new Blob(['picture'], { type: 'image/png' });
const info = { name: 'Gala', activity_time: '2025.04.12 18:30—2025.04.12 22:00', activity_site: 'Hall A' };

/** A drawing context that measures every character 20 wide and records what is drawn. */
function fakeContext() {
  const drawn: string[] = [];
  // Any property except measureText reads as a function that records its own name and argument
  // count, so drawing code can call context methods that are not listed here. A call fillText('a',
  // 1, 2) is recorded as 'fillText:3'.
  const context = new Proxy(
    {},
    {
      get: (_target, name) =>
        name === 'measureText'
          ? (text: string) => ({ width: Array.from(text).length * 20 })
          : (...args: unknown[]) => drawn.push(`${String(name)}:${args.length}`),
      // Accepts assignments such as a font or fill style. A set trap that returns a falsy value
      // would make the assignment throw in strict mode. The value is not kept.
      set: () => true,
    },
  );
  return { context, drawn };
}

beforeEach(() => {
  // The reset drops implementations as well as recorded calls, so it has to come before the
  // defaults below; after them it would leave every mock returning undefined.
  vi.resetAllMocks();
  media.getAlbumPermission.mockResolvedValue('granted');
  media.downloadImage.mockResolvedValue(CODE);
  media.decodeImage.mockResolvedValue({ width: 430, height: 430 });
  media.pixelRatio.mockReturnValue(3);
  media.saveImageToAlbum.mockResolvedValue(undefined);
  // Builds a new context for each surface, so the measuring surface and the picture surface never
  // share one.
  media.createSurface.mockImplementation(() => ({
    ...fakeContext(),
    export: () => Promise.resolve(PICTURE),
  }));
});

/**
 * Reduces the toasts to title and icon. Comparing the whole list also checks how many there were
 * and in which order.
 */
const toasts = () => ui.showToast.mock.calls.map(([options]) => [options.title, options.icon]);

describe('saving the sign-in code', () => {
  it('tells the user the code is not there yet and does nothing else', async () => {
    await saveQrcode('', info);
    expect(toasts()).toEqual([['<activity.qrcodeNotLoaded>', 'none']]);
    expect(media.getAlbumPermission).not.toHaveBeenCalled();
  });

  it('saves the code image alone when there is no event information', async () => {
    // An empty object, not just null, counts as having no event information.
    await saveQrcode('https://api.example/q/abc.png', {});
    expect(media.downloadImage).toHaveBeenCalledWith('https://api.example/q/abc.png');
    expect(media.saveImageToAlbum).toHaveBeenCalledWith(CODE, expect.stringMatching(/\.png$/));
    expect(media.createSurface).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['<my.saveSuccess>', 'success']]);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '<activity.saving>', mask: true });
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('draws the composite at the device’s pixel ratio and saves it', async () => {
    await saveQrcode('https://api.example/q/abc.png', info);
    expect(media.decodeImage).toHaveBeenCalledWith(CODE);
    // Looks at the last call because an earlier one creates the 1 by 1 surface used for measuring
    // text.
    expect(media.createSurface).toHaveBeenLastCalledWith(750, 1200, 3);
    expect(media.saveImageToAlbum).toHaveBeenCalledWith(PICTURE, expect.any(String));
    expect(toasts()).toEqual([['<my.saveSuccess>', 'success']]);
  });

  it('asks for the album, and after a refusal offers the settings and saves nothing', async () => {
    media.getAlbumPermission.mockResolvedValue('prompt');
    media.requestAlbumPermission.mockResolvedValue(false);
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    media.openAppSettings.mockResolvedValue(undefined);
    await saveQrcode('https://api.example/q/abc.png', info);
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '<activity.permissionRequest>',
      content: '<activity.needAlbumPermission>',
      cancelText: '<common.cancel>',
      confirmText: '<activity.goToSettings>',
    });
    expect(media.openAppSettings).toHaveBeenCalled();
    expect(media.downloadImage).not.toHaveBeenCalled();
    // The permission question is settled before the indicator appears, so a refusal has nothing to
    // hide.
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('goes on once the permission is granted on request', async () => {
    media.getAlbumPermission.mockResolvedValue('prompt');
    media.requestAlbumPermission.mockResolvedValue(true);
    await saveQrcode('https://api.example/q/abc.png', {});
    expect(media.saveImageToAlbum).toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  // Each row makes one step fail and names the toast expected for it. The change is wrapped in a
  // function so that it runs inside the test; made while the table is built, it would be wiped by
  // the reset in beforeEach.
  it.each([
    [
      'the download fails',
      () => media.downloadImage.mockRejectedValue(new Error('404')),
      '<activity.downloadImageFailed>',
    ],
    [
      'the image cannot be read',
      () => media.decodeImage.mockRejectedValue(new Error('bad')),
      '<activity.downloadImageFailed>',
    ],
    [
      'the export fails',
      () =>
        media.createSurface.mockImplementation(() => ({
          ...fakeContext(),
          export: () => Promise.reject(new Error('x')),
        })),
      '<activity.downloadImageFailed>',
    ],
    [
      'the album refuses the file',
      () => media.saveImageToAlbum.mockRejectedValue(new Error('full')),
      '<my.saveFail>',
    ],
  ])('when %s: one toast, the indicator hidden', async (_case, arrange, message) => {
    arrange();
    await saveQrcode('https://api.example/q/abc.png', info);
    expect(toasts()).toEqual([[message, 'none']]);
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});
