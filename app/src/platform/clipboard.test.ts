/*
 * Follows setClipboardData down its three routes: the asynchronous clipboard, the text area
 * fallback and the native plugin. Fakes for navigator.clipboard and document.execCommand are
 * installed before each test in a state where copying succeeds, and single tests then make one or
 * both refuse. The toast is checked too, since it may appear only on request and after a
 * successful copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));

import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { showToast } from '@/platform/ui';
import { setClipboardData } from './clipboard';
import { setTextTranslator } from './texts';

setTextTranslator((key) => (key === 'common.linkCopied' ? 'Link copied' : key));

const writeText = vi.fn<(text: string) => Promise<void>>();
const execCommand = vi.fn<(command: string) => boolean>();

beforeEach(() => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  vi.mocked(Clipboard.write).mockReset().mockResolvedValue(undefined);
  vi.mocked(showToast).mockReset();
  writeText.mockReset().mockResolvedValue(undefined);
  execCommand.mockReset().mockReturnValue(true);
  // The property must be configurable, or afterEach could not delete it and the next definition
  // with a new value object would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('setClipboardData on the web', () => {
  it('writes through the asynchronous clipboard without a toast by default', async () => {
    await setClipboardData({ data: 'https://x.example' });
    expect(writeText).toHaveBeenCalledWith('https://x.example');
    expect(execCommand).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('falls back to a selected text area when the clipboard is refused, leaving nothing behind', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    let copied = '';
    // The text area exists only around the execCommand call, so its value has to be read from
    // inside the fake; afterwards the finally block has removed it.
    execCommand.mockImplementation(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await setClipboardData({ data: 'copy me', showToast: true });
    expect(copied).toBe('copy me');
    expect(document.querySelector('textarea')).toBeNull();
    expect(showToast).toHaveBeenCalledWith({ title: 'Link copied', icon: 'none' });
  });

  it('rejects, without a toast, when both ways are refused', async () => {
    // With no clipboard object the optional chain yields undefined, so the code goes straight to
    // the selection; execCommand returning false then throws before the toast line is reached.
    Reflect.deleteProperty(navigator, 'clipboard');
    execCommand.mockReturnValue(false);
    await expect(setClipboardData({ data: 'x', showToast: true })).rejects.toThrow('setClipboardData:fail');
    expect(showToast).not.toHaveBeenCalled();
    expect(document.querySelector('textarea')).toBeNull();
  });
});

it('uses the native clipboard inside the native shell', async () => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  await setClipboardData({ data: 'native' });
  expect(Clipboard.write).toHaveBeenCalledWith({ string: 'native' });
  expect(writeText).not.toHaveBeenCalled();
});
