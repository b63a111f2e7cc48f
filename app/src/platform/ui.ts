// Toast, modal dialog and loading indicator, drawn by Vant.
import { h, ref } from 'vue';
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import type { Field as FieldComponent } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './ui.css';
import { closeOnBack } from './overlays';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading' | 'error';
  duration?: number;
  /** Blocks touches on the page while the toast is up. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** The edited text of an editable modal, when confirmed. */
  content?: string;
}

const DEFAULT_TOAST_DURATION_MS = 1500;

const TOAST_TYPES = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const;

// Toast and loading share one Vant toast; each hide closes only its own kind, so hiding the
// loading indicator after a failure does not take away the toast that explains the failure.
let shownKind: 'toast' | 'loading' | null = null;
let shownSerial = 0;

function markShown(kind: 'toast' | 'loading'): () => void {
  shownKind = kind;
  const serial = ++shownSerial;
  return () => {
    if (serial === shownSerial) shownKind = null;
  };
}

export function showToast(options: ToastOptions): void {
  const onClose = markShown('toast');
  vantToast({
    message: options.title,
    type: TOAST_TYPES[options.icon ?? 'success'],
    duration: options.duration ?? DEFAULT_TOAST_DURATION_MS,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
    onClose,
  });
}

export function hideToast(): void {
  if (shownKind === 'toast') closeToast();
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const onClose = markShown('loading');
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? false,
    onClose,
  });
}

export function hideLoading(): void {
  if (shownKind === 'loading') closeToast();
}

// The text field of an editable modal, with its style, comes with the first such modal: the start-up
// code does not carry it for the one page that asks for one.
const loadField = (): Promise<typeof FieldComponent> =>
  Promise.all([import('vant/es/field'), import('vant/es/field/style')]).then(([module]) => module.Field);

/** Resolves with the user's choice; a dismissal (the browser's back) resolves with neither. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  if (!options.editable) return openModal(options);
  return loadField().then((Field) => openModal(options, Field));
}

function openModal(options: ModalOptions, Field?: typeof FieldComponent): Promise<ModalResult> {
  // As on the platform, an editable modal starts with the content as its text.
  const text = ref(options.editable ? (options.content ?? '') : '');
  const field =
    Field &&
    (() =>
      h(Field, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => {
          text.value = value;
        },
        placeholder: options.placeholderText ?? '',
        border: true,
        class: 'modal-field',
      }));
  return new Promise<ModalResult>((resolve, reject) => {
    let settled = false;
    const settle = (result: ModalResult): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('popstate', dismiss);
      stopClosingOnBack();
      resolve(result);
    };
    // Vant closes a dialog on popstate without settling its promise; this settles it.
    const dismiss = (): void => {
      closeDialog();
      settle({ confirm: false, cancel: false });
    };
    // The system back action dismisses it the same way.
    let stopClosingOnBack = (): void => undefined;
    try {
      showDialog({
        title: options.title ?? '',
        message: field || (options.content ?? ''),
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText || undefined,
        cancelButtonText: options.cancelText || undefined,
        closeOnPopstate: false,
      }).then(
        () =>
          settle(
            options.editable
              ? { confirm: true, cancel: false, content: text.value }
              : { confirm: true, cancel: false },
          ),
        () => settle({ confirm: false, cancel: true }),
      );
      window.addEventListener('popstate', dismiss);
      stopClosingOnBack = closeOnBack(dismiss);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(`showModal:fail ${String(error)}`));
    }
  });
}
