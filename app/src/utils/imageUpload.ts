import { TERMINAL, operationPath, thqs, toFormPairs } from '@verilune/protocol';
import { API_BASE_URL, APP_KEY } from '@/config';
import { getSystemInfoSync, type SystemInfo } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { chooseImage, type ChooseImageOptions, type ChosenImage } from '@/platform/media';
import { hideToast, showToast } from '@/platform/ui';
import { uploadFile } from '@/platform/upload';
import { t } from '@/utils/i18n';
import { storedToken } from '@/utils/storage';

export interface UploadSuccess {
  /** The stored picture's path on the service. */
  uri: string;
}

export interface UploadFailure {
  /** A text for the user. */
  message: string;
}

export type UploadSuccessHandler = (result: UploadSuccess) => void;
export type UploadErrorHandler = (error: UploadFailure) => void;

export interface UploadImageOptions {
  isCrop?: boolean;
  cropWidth?: number;
  cropHeight?: number;
  /** Crop on Android as well, where the picker offers no cropping by default. */
  androidCrop?: boolean;
  /** Sends the signed-in user's token too, for a picture the service must know as theirs (the avatar). */
  asMember?: boolean;
  onSuccess?: UploadSuccessHandler;
  onError?: UploadErrorHandler;
}

export const UPLOAD_TIMEOUT_MS = 60000;
const CROP_QUALITY = 80;
const FAILURE_TOAST_MS = 2000;

export const UPLOAD_MESSAGES = {
  chooseFailed: '选择图片失败',
  wrongType: '请上传 jpg、png 或 jpeg 格式的图片 / Please upload jpg, png or jpeg image',
  uploaded: '上传成功',
  unreadableReply: '上传成功但处理失败',
  statusPrefix: '上传失败: ',
  network: '网络错误，上传失败',
} as const;

const ACCEPTED_NAME = /\.(jpe?g|png)$/i;

function uploadUrl(): string {
  return API_BASE_URL + operationPath('upload');
}

function systemInfo(): Partial<SystemInfo> & { deviceId?: string } {
  try {
    return getSystemInfoSync();
  } catch {
    return {};
  }
}

/** The picker's headers: the device, never the user's credential or language. */
export function uploadHeaders(): Array<[string, string]> {
  const info = systemInfo();
  return [
    ['Appid', APP_KEY],
    // The platform's own identifier, when it offers one; the client's stored identifier is not this one.
    ['X-Device-Id', info.deviceId ?? ''],
    ['X-Device-Model', info.model ?? ''],
    ['X-Device-System', info.system ?? ''],
    ['X-Device-Platform', info.platform ?? ''],
    ['X-Device-Language', info.language ?? ''],
    ['terminal', TERMINAL],
  ];
}

/** Android's picker has no fixed-ratio crop, so there it is asked for explicitly. */
export function shouldCrop(platform: string, isCrop: boolean, androidCrop: boolean): boolean {
  return isCrop && (platform.toLowerCase() !== 'android' || androidCrop);
}

function signedFields(): Record<string, string> {
  try {
    return Object.fromEntries(toFormPairs(thqs({}, APP_KEY)));
  } catch (error) {
    diagnostic('生成哈希参数失败:', error);
    return {};
  }
}

type SendOutcome = { ok: true; uri: string } | { ok: false; message: string; toastMs?: number };

function uriOf(text: string): string | null {
  const reply: unknown = JSON.parse(text);
  if (typeof reply !== 'object' || reply === null) return null;
  const data: unknown = (reply as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const uri: unknown = (data as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Sends one picture with the signed fields; a status-200 reply counts only when it names the stored path. */
async function sendPicture(file: ChosenImage, headers: Array<[string, string]>): Promise<SendOutcome> {
  const formData = signedFields();
  showToast({ title: t('common.opening_photos'), icon: 'loading', duration: UPLOAD_TIMEOUT_MS });
  let reply;
  try {
    reply = await uploadFile({
      url: uploadUrl(),
      file: file.blob,
      name: file.name,
      fieldName: 'file',
      formData,
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
    });
  } catch (error) {
    hideToast();
    diagnostic('上传请求失败:', error);
    return { ok: false, message: UPLOAD_MESSAGES.network, toastMs: FAILURE_TOAST_MS };
  }
  hideToast();
  if (reply.statusCode !== 200) {
    diagnostic('上传失败，状态码:', reply.statusCode);
    return { ok: false, message: UPLOAD_MESSAGES.statusPrefix + reply.statusCode, toastMs: FAILURE_TOAST_MS };
  }
  let uri: string | null = null;
  let parseError: unknown = 'data.uri missing';
  try {
    uri = uriOf(reply.data);
  } catch (error) {
    parseError = error;
  }
  if (uri === null) {
    diagnostic('解析响应数据失败:', parseError);
    return { ok: false, message: UPLOAD_MESSAGES.unreadableReply };
  }
  return { ok: true, uri };
}

function report(message: string, onError: UploadErrorHandler | undefined, duration?: number): void {
  if (onError) onError({ message });
  else showToast({ title: message, icon: 'none', ...(duration === undefined ? {} : { duration }) });
}

/** Checks the picked file's type, uploads it and hands the stored path on; every failure ends in one report. */
export async function processImageUpload(
  file: ChosenImage,
  headers: Array<[string, string]>,
  onSuccess?: UploadSuccessHandler,
  onError?: UploadErrorHandler,
): Promise<void> {
  if (!ACCEPTED_NAME.test(file.name)) {
    hideToast();
    report(UPLOAD_MESSAGES.wrongType, onError);
    return;
  }
  const outcome = await sendPicture(file, headers);
  if (!outcome.ok) {
    report(outcome.message, onError, outcome.toastMs);
    return;
  }
  if (onSuccess) onSuccess({ uri: outcome.uri });
  else showToast({ title: UPLOAD_MESSAGES.uploaded, icon: 'success' });
}

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('cancel');
}

/** Lets the user pick (and, where asked, crop) one picture and uploads it. A cancelled picker reports nothing. */
export async function uploadImage({
  isCrop = true,
  cropWidth = 300,
  cropHeight = 300,
  androidCrop = false,
  asMember = false,
  onSuccess,
  onError,
}: UploadImageOptions = {}): Promise<void> {
  const headers = uploadHeaders();
  if (asMember) headers.push(['Token', storedToken()]);
  const platform = headers.find(([name]) => name === 'X-Device-Platform')?.[1] ?? '';
  const picker: ChooseImageOptions = {
    count: 1,
    sizeType: ['compressed'],
    sourceType: ['album', 'camera'],
    ...(shouldCrop(platform, isCrop, androidCrop)
      ? { crop: { width: cropWidth, height: cropHeight, quality: CROP_QUALITY } }
      : {}),
  };
  let file: ChosenImage | undefined;
  try {
    file = (await chooseImage(picker)).tempFiles[0];
  } catch (error) {
    diagnostic('选择图片失败:', error);
    if (isCancellation(error)) return;
    report(UPLOAD_MESSAGES.chooseFailed, onError);
    return;
  }
  if (!file) {
    report(UPLOAD_MESSAGES.chooseFailed, onError);
    return;
  }
  await processImageUpload(file, headers, onSuccess, onError);
}

export type SimpleUploadResult =
  { status: 'uploaded'; uri: string } | { status: 'cancelled' } | { status: 'failed'; message: string };

/**
 * The publishing and club screens' picture: one from the album, uncropped and unchecked, sent with
 * the signed-in user's token. Shows only the loading toast; the caller decides what a failure shows.
 */
export async function uploadPictureSimple(): Promise<SimpleUploadResult> {
  let file: ChosenImage | undefined;
  try {
    file = (await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }))
      .tempFiles[0];
  } catch (error) {
    diagnostic('选择图片失败:', error);
    if (isCancellation(error)) return { status: 'cancelled' };
    return { status: 'failed', message: UPLOAD_MESSAGES.chooseFailed };
  }
  if (!file) return { status: 'failed', message: UPLOAD_MESSAGES.chooseFailed };
  const outcome = await sendPicture(file, [
    ['Token', storedToken()],
    ['Appid', APP_KEY],
    ['Terminal', TERMINAL],
  ]);
  return outcome.ok
    ? { status: 'uploaded', uri: outcome.uri }
    : { status: 'failed', message: outcome.message };
}
