/*
 * Runs the cropper dialog in jsdom and follows the promise it returns: how the dialog is drawn,
 * how cancelling or going back rejects, and what confirm does before and after a picture is ready.
 * The dialog mounts itself into the document, so tests wait for its elements and click them there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * Undefined plays the part of a picture that isn't ready yet.
 */
const area = vi.hoisted(() => ({ canvas: undefined as HTMLCanvasElement | undefined }));

// jsdom cannot lay out or draw; the stand-in gives back whatever area the test chose.
vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    props: { src: String, stencilProps: Object },
    setup(props, { expose }) {
      // Reads `area.canvas` at call time, so a test can supply the canvas after the dialog is
      // open.
      expose({ getResult: () => ({ canvas: area.canvas }) });
      return () => h('div', { class: 'cropper-stand-in', 'data-ratio': props.stencilProps?.aspectRatio });
    },
  }),
}));
vi.mock('vue-advanced-cropper/dist/style.css', () => ({}));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => key }));

import { cropImage } from './cropImage';

const OPTIONS = { width: 300, height: 300, quality: 80 };

/**
 * Queried afresh on each call; index 0 is cancel and 1 is confirm.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.image-cropper button')];
}

// jsdom doesn't implement object URLs, so both functions are assigned here.
beforeEach(() => {
  area.canvas = undefined;
  URL.createObjectURL = vi.fn(() => 'blob:source');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('cropImage', () => {
  it('shows a full-screen cropper held to the asked aspect ratio', async () => {
    // Nothing settles this promise here; the catch keeps a late rejection from surfacing as
    // unhandled.
    void cropImage(new Blob(['x']), { width: 600, height: 300, quality: 80 }).catch(() => undefined);
    await vi.waitFor(() => expect(document.querySelector('.image-cropper')).not.toBeNull());
    expect(document.querySelector('.cropper-stand-in')?.getAttribute('data-ratio')).toBe('2');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['common.cancel', 'common.confirm']);
  });

  it('rejects as cancelled and cleans up when the user backs out', async () => {
    const result = cropImage(new Blob(['x']), OPTIONS);
    await vi.waitFor(() => expect(buttons()).toHaveLength(2));
    buttons()[0].click();
    await expect(result).rejects.toThrow('chooseImage:fail cancel');
    expect(document.querySelector('.image-cropper')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:source');
  });

  it('treats the system back as a cancel', async () => {
    const result = cropImage(new Blob(['x']), OPTIONS);
    await vi.waitFor(() => expect(buttons()).toHaveLength(2));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(result).rejects.toThrow(/cancel/);
  });

  it('ignores confirm until the picture is ready, then encodes the framed area', async () => {
    const result = cropImage(new Blob(['x']), OPTIONS);
    await vi.waitFor(() => expect(buttons()).toHaveLength(2));
    // With no canvas the click must leave the dialog open and the promise pending.
    buttons()[1].click();
    expect(document.querySelector('.image-cropper')).not.toBeNull();

    // jsdom has no 2D context, so encoding fails here; a browser run draws the real picture.
    area.canvas = document.createElement('canvas');
    buttons()[1].click();
    await expect(result).rejects.toThrow(/crop canvas unavailable/);
    // The dialog has to go even when encoding fails.
    expect(document.querySelector('.image-cropper')).toBeNull();
  });
});
