/*
 * Saves a sign-in code to the device's album, either as downloaded or drawn into a picture with
 * the event details. The steps run in a fixed order: check the address, settle the album
 * permission, show the indicator, download, draw if there is something to draw, store. Errors are
 * logged where they are caught and reach the user as a toast.
 */
import {
  createSurface,
  decodeImage,
  downloadImage,
  getAlbumPermission,
  openAppSettings,
  pixelRatio,
  requestAlbumPermission,
  saveImageToAlbum,
} from '@/platform/media';
import { diagnostic } from '@/platform/log';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import {
  SURFACE_WIDTH,
  drawComposite,
  hasActivityInfo,
  layoutComposite,
  measureOn,
  type ActivityInfo,
} from './composite';

/**
 * Marks a download error that fetchCode has already logged, so that saveQrcode shows the toast
 * without logging it a second time.
 */
class DownloadFailed extends Error {}

/**
 * For failures after showLoading; the earlier exits in saveQrcode show their toast directly
 * because no indicator is up yet.
 */
function fail(key: string): void {
  hideLoading();
  showToast({ title: t(key), icon: 'none' });
}

/** Saving needs the album; a refusal offers the way into the settings and saves nothing. */
async function albumAllowed(): Promise<boolean> {
  if ((await getAlbumPermission()) === 'granted') return true;
  if (await requestAlbumPermission()) return true;
  const answer = await showModal({
    title: t('activity.permissionRequest'),
    content: t('activity.needAlbumPermission'),
    cancelText: t('common.cancel'),
    confirmText: t('activity.goToSettings'),
  });
  // Even after the user agrees to open the settings the answer stays false, so saving has to be
  // started again. The catch keeps a failed opening from surfacing as a failed save.
  if (answer.confirm)
    await openAppSettings().catch((error: unknown) => diagnostic('openAppSettings failed:', error));
  return false;
}

async function fetchCode(url: string): Promise<Blob> {
  try {
    return await downloadImage(url);
  } catch (error) {
    diagnostic('sign-in code download failed:', error);
    throw new DownloadFailed();
  }
}

/** The picture with the event above the code, as a PNG file. */
export async function drawCompositePicture(code: Blob, info: ActivityInfo, ratio: number): Promise<Blob> {
  const image = await decodeImage(code);
  // The picture's height depends on how the text wraps, so a throwaway 1 by 1 surface supplies the
  // measuring context before the real surface can be sized.
  const layout = layoutComposite(info, measureOn(createSurface(1, 1, 1).context));
  const surface = createSurface(SURFACE_WIDTH, layout.height, ratio);
  drawComposite(surface.context, layout, image);
  return surface.export();
}

/**
 * Handles its own errors, so a refused file gets the save message and not the download message
 * used by the caller.
 */
async function store(picture: Blob): Promise<void> {
  try {
    await saveImageToAlbum(picture, `sign-in-code-${Date.now()}.png`);
  } catch (error) {
    diagnostic('saving to the album failed:', error);
    fail('my.saveFail');
    return;
  }
  hideLoading();
  showToast({ title: t('my.saveSuccess'), icon: 'success' });
}

/**
 * Saves the sign-in code: with event information as the composite picture, without it the code
 * image alone. Every path ends with the loading indicator hidden and one toast.
 */
export async function saveQrcode(qrcodeUrl: string, info: ActivityInfo | null | undefined): Promise<void> {
  if (!qrcodeUrl) {
    showToast({ title: t('activity.qrcodeNotLoaded'), icon: 'none' });
    return;
  }
  try {
    if (!(await albumAllowed())) return;
  } catch (error) {
    diagnostic('album permission failed:', error);
    showToast({ title: t('my.saveFail'), icon: 'none' });
    return;
  }
  showLoading({ title: t('activity.saving'), mask: true });
  let picture: Blob;
  try {
    const code = await fetchCode(qrcodeUrl);
    // The `!` relies on hasActivityInfo being false for null and undefined.
    picture = hasActivityInfo(info) ? await drawCompositePicture(code, info!, pixelRatio()) : code;
  } catch (error) {
    if (!(error instanceof DownloadFailed)) diagnostic('drawing the sign-in picture failed:', error);
    fail('activity.downloadImageFailed');
    return;
  }
  await store(picture);
}
