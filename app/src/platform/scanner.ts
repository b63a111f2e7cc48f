// The QR-code scanner: on the web the camera through getUserMedia, each frame decoded by jsQR in
// an overlay of our own; in the native shell the system scanner of the barcode plugin.
import { Capacitor } from '@capacitor/core';
import type jsQRType from 'jsqr';
import { text as t } from './texts';
import './scanner.css';

export interface ScanResult {
  /** The text the code holds, unchanged. */
  result: string;
}

/** The message of a scan the user backed out of; callers tell it from failures by "cancel". */
export const SCAN_CANCELLED = 'scanCode:fail cancel';

const fail = (reason: string) => new Error(`scanCode:fail ${reason}`);

/** Frames are decoded at most this wide: enough for a code held at arm's length, cheap per frame. */
const DECODE_WIDTH = 640;

/** Scans one QR code; rejects with SCAN_CANCELLED when the user closes the scanner. */
export function scanCode(): Promise<ScanResult> {
  return Capacitor.isNativePlatform() ? scanNative() : scanOnWeb();
}

async function scanNative(): Promise<ScanResult> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== 'granted' && camera !== 'limited') throw fail('camera permission denied');
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const first = barcodes[0];
    if (!first) throw new Error(SCAN_CANCELLED);
    return { result: first.rawValue ?? '' };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The plugin reports the user's back button as a cancellation in its own words.
    throw /cancel/i.test(message) ? new Error(SCAN_CANCELLED) : fail(message);
  }
}

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  close: HTMLButtonElement;
  status: HTMLElement;
}

function buildOverlay(): Overlay {
  const root = document.createElement('div');
  root.className = 'scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', t('scanner.title'));

  const video = document.createElement('video');
  video.className = 'scanner__video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');

  const frame = document.createElement('div');
  frame.className = 'scanner__frame';
  frame.setAttribute('aria-hidden', 'true');
  const line = document.createElement('span');
  line.className = 'scanner__line';
  frame.append(line);

  const top = document.createElement('div');
  top.className = 'scanner__top';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'scanner__close';
  close.setAttribute('aria-label', t('scanner.close'));
  close.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>';
  const title = document.createElement('h2');
  title.className = 'scanner__title';
  title.textContent = t('scanner.title');
  top.append(close, title);

  const status = document.createElement('p');
  status.className = 'scanner__hint';
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  status.textContent = t('scanner.starting');

  root.append(video, frame, top, status);
  return { root, video, close, status };
}

type Decoder = typeof jsQRType;

// The decoder is a large module only managers scanning at the door need: it is fetched with the
// camera's start, not with the page.
const loadDecoder = (): Promise<Decoder> => import('jsqr').then((module) => module.default);

/** Decodes the video's current frame; undefined while it shows no code. */
function decodeFrame(jsQR: Decoder, video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, width, height);
  const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
    inversionAttempts: 'attemptBoth',
  });
  return code?.data;
}

function stopAll(media: MediaStream): void {
  for (const track of media.getTracks()) track.stop();
}

function scanOnWeb(): Promise<ScanResult> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(fail('no camera on this device'));
  const overlay = buildOverlay();
  document.body.append(overlay.root);
  const canvas = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let finished = false;
  let frameRequest = 0;

  return new Promise<ScanResult>((resolve, reject) => {
    const finish = (outcome: { result: string } | Error) => {
      if (finished) return;
      finished = true;
      cancelAnimationFrame(frameRequest);
      if (stream) stopAll(stream);
      overlay.video.srcObject = null;
      overlay.root.remove();
      document.removeEventListener('keydown', onKey);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(new Error(SCAN_CANCELLED));
    };
    document.addEventListener('keydown', onKey);
    overlay.close.addEventListener('click', () => finish(new Error(SCAN_CANCELLED)));
    overlay.close.focus();

    let decoder: Decoder;
    const look = () => {
      if (finished) return;
      const found = decodeFrame(decoder, overlay.video, canvas);
      if (found !== undefined) finish({ result: found });
      else frameRequest = requestAnimationFrame(look);
    };

    const camera = navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((media) => {
        stream = media;
        if (finished) stopAll(media);
        return media;
      });
    Promise.all([camera, loadDecoder()])
      .then(async ([media, loaded]) => {
        if (finished) return;
        decoder = loaded;
        overlay.video.srcObject = media;
        await overlay.video.play();
        overlay.status.textContent = t('scanner.hint');
        overlay.root.dataset.state = 'scanning';
        look();
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        finish(fail(name === 'NotAllowedError' ? 'camera permission denied' : String(error)));
      });
  });
}
