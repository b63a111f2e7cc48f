// What the system back action closes before it leaves a page: the open layer on top, whether a
// layer of our own (a modal, the cropper, the scanner) or one of Vant's (popups, pickers, action
// sheets, the calendar, the image preview).

type Closer = () => void;

const registered: Closer[] = [];

/**
 * Registers a layer of our own while it is open; the back action closes the newest first. The
 * returned function unregisters it (call it however the layer ends).
 */
export function closeOnBack(close: Closer): () => void {
  registered.push(close);
  return () => {
    const at = registered.lastIndexOf(close);
    if (at >= 0) registered.splice(at, 1);
  };
}

// Toasts and notifies are Vant popups too, but they are messages, not layers the user closes.
const NOT_LAYERS = '.van-toast, .van-notify';
// The controls by which Vant's layers are closed without choosing anything.
const CANCEL_CONTROLS = [
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-action-sheet__close',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
].join(', ');

function isOpen(element: HTMLElement): boolean {
  if (!element.isConnected || element.style.display === 'none') return false;
  // A layer already sliding or fading out is closed.
  return ![...element.classList].some((name) => name.endsWith('-leave-active') || name.endsWith('-leave-to'));
}

function zIndexOf(element: HTMLElement): number {
  const value = Number.parseInt(element.style.zIndex, 10);
  return Number.isFinite(value) ? value : 0;
}

function openVantLayers(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((element) => !element.matches(NOT_LAYERS) && isOpen(element))
    .sort((a, b) => zIndexOf(b) - zIndexOf(a));
}

/**
 * The overlay Vant draws with a popup (at the popup's own z-index); it is a button only when a tap
 * on it closes the popup.
 */
function closingOverlayOf(popup: HTMLElement, root: ParentNode): HTMLElement | null {
  const overlays = [...root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')];
  return overlays.find((overlay) => isOpen(overlay) && overlay.style.zIndex === popup.style.zIndex) ?? null;
}

function closeVantLayer(popup: HTMLElement, root: ParentNode): void {
  const overlay = closingOverlayOf(popup, root);
  if (overlay) {
    overlay.click();
    return;
  }
  const cancel = popup.querySelector<HTMLElement>(CANCEL_CONTROLS);
  // A layer that offers no way out without an answer stays; the back action is still used up.
  cancel?.click();
}

/**
 * Closes the topmost open layer; false when there is none, so that the back action may go back a
 * page or leave the client.
 */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const own = registered.pop();
  if (own) {
    own();
    return true;
  }
  const [top] = openVantLayers(root);
  if (!top) return false;
  closeVantLayer(top, root);
  return true;
}
