import QRCode from 'qrcode';

/** The sign-in code as a PNG: large enough to save and print, with a quiet zone the scanners need. */
export function drawSignCode(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
    color: { dark: '#000000', light: '#ffffff' },
  });
}
