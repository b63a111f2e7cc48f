import { beforeEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import type { SystemInfo } from '@/platform/device';
import type { ChooseImageOptions, ChooseImageResult, ChosenImage } from '@/platform/media';
import type { UploadFileRequest, UploadFileResponse } from '@/platform/upload';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example', APP_KEY: 'key-1' }));

const media = vi.hoisted(() => ({
  chooseImage: vi.fn<(o: ChooseImageOptions) => Promise<ChooseImageResult>>(),
}));
const upload = vi.hoisted(() => ({
  uploadFile: vi.fn<(r: UploadFileRequest) => Promise<UploadFileResponse>>(),
}));
const storage = vi.hoisted(() => ({ storedToken: vi.fn(() => 'tok-9') }));

vi.mock('@/platform/media', () => media);
vi.mock('@/platform/upload', () => upload);
vi.mock('@/utils/storage', () => storage);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { device, log, ui } from '@/test/fakePlatform';
import {
  UPLOAD_MESSAGES,
  processImageUpload,
  shouldCrop,
  uploadHeaders,
  uploadImage,
  uploadPictureSimple,
} from './imageUpload';

const NOW_MS = 1_700_000_000_123;

function systemInfo(platform: string): SystemInfo {
  return {
    model: platform === 'android' ? 'Pixel 8' : 'iPhone 15',
    system: platform === 'android' ? 'Android 14' : 'iOS 17.2',
    platform,
    language: 'en-GB',
    windowWidth: 400,
    windowHeight: 800,
    safeAreaBottom: 0,
  };
}

function picked(name: string): ChosenImage {
  const blob = new Blob(['x'], { type: 'image/jpeg' });
  return { path: `blob:${name}`, name, blob, size: blob.size };
}

function reply(statusCode: number, body: unknown): UploadFileResponse {
  return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
  device.getSystemInfoSync.mockReturnValue(systemInfo('ios'));
  media.chooseImage.mockResolvedValue({ tempFiles: [picked('photo.jpg')] });
  upload.uploadFile.mockResolvedValue(reply(200, { code: 1, data: { uri: '/public/up/1.jpg' } }));
  storage.storedToken.mockReturnValue('tok-9');
});

describe('crop decision', () => {
  it.each([
    ['ios', true, false, true],
    ['iOS', true, false, true],
    ['android', true, false, false],
    ['Android', true, false, false],
    ['android', true, true, true],
    ['ios', false, true, false],
    ['android', false, true, false],
    ['', true, false, true],
  ])('platform %j, isCrop %s, androidCrop %s → crop %s', (platform, isCrop, androidCrop, crops) => {
    expect(shouldCrop(platform, isCrop, androidCrop)).toBe(crops);
  });

  it('asks the picker for a 300 × 300 crop at quality 80 on iOS and for none on Android by default', async () => {
    await uploadImage();
    expect(media.chooseImage).toHaveBeenLastCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      crop: { width: 300, height: 300, quality: 80 },
    });

    device.getSystemInfoSync.mockReturnValue(systemInfo('android'));
    await uploadImage();
    expect(media.chooseImage.mock.lastCall?.[0].crop).toBeUndefined();

    await uploadImage({ androidCrop: true, cropWidth: 500, cropHeight: 200 });
    expect(media.chooseImage.mock.lastCall?.[0].crop).toEqual({ width: 500, height: 200, quality: 80 });
  });
});

describe('uploadHeaders', () => {
  it('describes the device and carries neither the token nor the language', () => {
    expect(uploadHeaders()).toEqual([
      ['Appid', 'key-1'],
      ['X-Device-Id', ''],
      ['X-Device-Model', 'iPhone 15'],
      ['X-Device-System', 'iOS 17.2'],
      ['X-Device-Platform', 'ios'],
      ['X-Device-Language', 'en-GB'],
      ['terminal', 'app'],
    ]);
  });

  it('sends empty descriptions when the system cannot be described', () => {
    device.getSystemInfoSync.mockImplementation(() => {
      throw new Error('no system');
    });
    const headers = uploadHeaders();
    expect(headers.filter(([name]) => name.startsWith('X-Device-')).every(([, value]) => value === '')).toBe(
      true,
    );
  });
});

describe('processImageUpload', () => {
  const headers: Array<[string, string]> = [['Appid', 'key-1']];

  it('posts the file as part "file" with the signed empty parameter set, under a loading toast', async () => {
    const onSuccess = vi.fn();
    const file = picked('photo.PNG');
    await processImageUpload(file, headers, onSuccess);

    const seconds = Math.floor(NOW_MS / 1000);
    expect(upload.uploadFile).toHaveBeenCalledWith({
      url: 'https://api.example/frontend/custom/upload',
      file: file.blob,
      name: 'photo.PNG',
      fieldName: 'file',
      formData: { time: String(seconds), hash: SparkMD5.hash(`time=${seconds}&salt=key-1`) },
      headers,
      timeout: 60000,
    });
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '<common.opening_photos>',
      icon: 'loading',
      duration: 60000,
    });
    expect(ui.hideToast).toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith({ uri: '/public/up/1.jpg' });
  });

  it.each(['photo.jpg', 'photo.JPEG', 'photo.png', 'a.b.Jpg'])('accepts %s', async (name) => {
    await processImageUpload(picked(name), headers, vi.fn(), vi.fn());
    expect(upload.uploadFile).toHaveBeenCalledTimes(1);
  });

  it.each(['photo.heic', 'photo.gif', 'photo', 'photo.jpg.exe', 'png'])(
    'refuses %s with the type message and sends nothing',
    async (name) => {
      const onError = vi.fn();
      await processImageUpload(picked(name), headers, vi.fn(), onError);
      expect(onError).toHaveBeenCalledWith({ message: UPLOAD_MESSAGES.wrongType });
      expect(ui.hideToast).toHaveBeenCalled();
      expect(upload.uploadFile).not.toHaveBeenCalled();
    },
  );

  it('succeeds on status 200 with data.uri even when code is 0', async () => {
    upload.uploadFile.mockResolvedValue(reply(200, { code: 0, data: { uri: '/p/2.png' } }));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await processImageUpload(picked('a.jpg'), headers, onSuccess, onError);
    expect(onSuccess).toHaveBeenCalledWith({ uri: '/p/2.png' });
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['status 200 without data.uri', reply(200, { code: 1, data: {} }), '上传成功但处理失败'],
    ['status 200 with an empty uri', reply(200, { code: 1, data: { uri: '' } }), '上传成功但处理失败'],
    ['status 200 with data null', reply(200, { code: 1, data: null }), '上传成功但处理失败'],
    ['status 200 with a reply that is not JSON', reply(200, '<html>oops</html>'), '上传成功但处理失败'],
    ['status 413', reply(413, 'too large'), '上传失败: 413'],
    ['status 500 with a uri', reply(500, { data: { uri: '/p/x.png' } }), '上传失败: 500'],
  ])('reports %s', async (_case, answer, message) => {
    upload.uploadFile.mockResolvedValue(answer);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await processImageUpload(picked('a.jpg'), headers, onSuccess, onError);
    expect(onError).toHaveBeenCalledWith({ message });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(ui.hideToast).toHaveBeenCalled();
  });

  it('reports a transport failure as a network error', async () => {
    upload.uploadFile.mockRejectedValue(new Error('uploadFile:fail timeout'));
    const onError = vi.fn();
    await processImageUpload(picked('a.jpg'), headers, vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith({ message: '网络错误，上传失败' });
    expect(log.diagnostic).toHaveBeenCalledWith('上传请求失败:', expect.any(Error));
    expect(ui.hideToast).toHaveBeenCalled();
  });

  describe('without handlers it tells the user itself', () => {
    it.each([
      ['success', reply(200, { data: { uri: '/u.jpg' } }), { title: '上传成功', icon: 'success' }],
      ['an unreadable reply', reply(200, { data: {} }), { title: '上传成功但处理失败', icon: 'none' }],
      ['a refused status', reply(413, ''), { title: '上传失败: 413', icon: 'none', duration: 2000 }],
    ])('%s', async (_case, answer, toast) => {
      upload.uploadFile.mockResolvedValue(answer);
      await processImageUpload(picked('a.jpg'), headers);
      expect(ui.showToast).toHaveBeenLastCalledWith(toast);
    });

    it('a transport failure', async () => {
      upload.uploadFile.mockRejectedValue(new Error('offline'));
      await processImageUpload(picked('a.jpg'), headers);
      expect(ui.showToast).toHaveBeenLastCalledWith({
        title: '网络错误，上传失败',
        icon: 'none',
        duration: 2000,
      });
    });

    it('a wrong file type', async () => {
      await processImageUpload(picked('a.gif'), headers);
      expect(ui.showToast).toHaveBeenCalledTimes(1);
      expect(ui.showToast).toHaveBeenCalledWith({ title: UPLOAD_MESSAGES.wrongType, icon: 'none' });
    });
  });
});

describe('uploadImage', () => {
  it('uploads the picked picture with headers built at the call, without Token', async () => {
    const onSuccess = vi.fn();
    await uploadImage({ onSuccess });
    const sent = upload.uploadFile.mock.lastCall?.[0];
    expect(sent?.headers).toEqual(uploadHeaders());
    expect(sent?.headers?.some(([name]) => /^(token|language)$/i.test(name))).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith({ uri: '/public/up/1.jpg' });
  });

  it('stays silent when the user cancels the picker', async () => {
    media.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'));
    const onError = vi.fn();
    await uploadImage({ onError });
    await uploadImage();
    expect(onError).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(upload.uploadFile).not.toHaveBeenCalled();
    expect(log.diagnostic).toHaveBeenCalledWith('选择图片失败:', expect.any(Error));
  });

  it('reports any other picker failure', async () => {
    media.chooseImage.mockRejectedValue(new Error('chooseImage:fail no permission'));
    const onError = vi.fn();
    await uploadImage({ onError });
    expect(onError).toHaveBeenCalledWith({ message: '选择图片失败' });

    await uploadImage();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '选择图片失败', icon: 'none' });
    expect(upload.uploadFile).not.toHaveBeenCalled();
  });
});

describe('uploadPictureSimple', () => {
  it('takes one album picture, uncropped and unchecked, and sends the user token', async () => {
    media.chooseImage.mockResolvedValue({ tempFiles: [picked('cover.webp')] });
    upload.uploadFile.mockResolvedValue(reply(200, { code: 1, data: { uri: '/public/c.webp' } }));
    await expect(uploadPictureSimple()).resolves.toEqual({ status: 'uploaded', uri: '/public/c.webp' });

    const options = media.chooseImage.mock.lastCall?.[0];
    expect(options?.sourceType).toEqual(['album']);
    expect(options?.crop).toBeUndefined();
    const sent = upload.uploadFile.mock.lastCall?.[0];
    expect(sent?.headers).toEqual([
      ['Token', 'tok-9'],
      ['Appid', 'key-1'],
      ['Terminal', 'app'],
    ]);
    expect(sent?.fieldName).toBe('file');
    expect(Object.keys(sent?.formData ?? {})).toEqual(['time', 'hash']);
  });

  it.each([
    [
      'a cancelled picker',
      () => media.chooseImage.mockRejectedValue(new Error('User cancelled photos app')),
      { status: 'cancelled' },
    ],
    [
      'status 413',
      () => upload.uploadFile.mockResolvedValue(reply(413, '')),
      { status: 'failed', message: '上传失败: 413' },
    ],
    [
      'no reply',
      () => upload.uploadFile.mockRejectedValue(new Error('offline')),
      { status: 'failed', message: '网络错误，上传失败' },
    ],
    [
      'no uri',
      () => upload.uploadFile.mockResolvedValue(reply(200, { code: 1 })),
      { status: 'failed', message: '上传成功但处理失败' },
    ],
  ])('yields the outcome for %s without a toast of its own', async (_case, arrange, outcome) => {
    arrange();
    await expect(uploadPictureSimple()).resolves.toEqual(outcome);
    expect(ui.showToast.mock.calls.every(([toast]) => toast.icon === 'loading')).toBe(true);
  });
});
