/*
 * Drives the toast, loading and modal functions against real Vant components in the test document
 * and reads the result from the DOM. Drawing is asynchronous, so a case calls a function, waits
 * for Vue to render, and then looks at or clicks the elements. Toast and loading share one Vant
 * toast and a module-level record of which kind is up, and that state outlives a case. The cleanup
 * after each case therefore closes what is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { hideLoading, hideToast, showLoading, showModal, showToast } from './ui';

/**
 * Takes the last match, as the document may hold more than one toast element; null when there is
 * none.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].pop() ?? null;
/**
 * A closed toast can stay in the document with display: none, so finding the element does not
 * prove that it is visible.
 */
const toastShown = () => {
  const element = toast();
  return element !== null && element.style.display !== 'none';
};
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();

async function flush(): Promise<void> {
  await nextTick();
  await nextTick();
}

// Long enough for a closing toast's fade to have ended in jsdom.
const afterFade = () => new Promise((resolve) => setTimeout(resolve, 100));

// The body class is removed by hand because it sits outside the toast element, and a masked
// toast's class would otherwise reach the next case. flush waits on promises and not on timers, so
// it also finishes after a case that left fake timers on.
afterEach(async () => {
  closeToast();
  closeDialog();
  document.body.classList.remove('van-toast--unclickable');
  await flush();
  vi.useRealTimers();
});

describe('toast and loading', () => {
  // Two names differ from Vant's own types: 'none' becomes its 'text' and 'error' its 'fail'.
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
  ] as const)('draws icon %s', async (icon, className) => {
    showToast({ title: 'Saved', icon });
    await flush();
    expect(toast()?.classList.contains(className)).toBe(true);
    expect(toast()?.textContent).toContain('Saved');
  });

  it('blocks touches only with a mask, and goes after its duration', async () => {
    vi.useFakeTimers();
    showToast({ title: 'Wait', icon: 'none', duration: 2000, mask: true });
    await flush();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    // 100 ms past the 2000 ms duration, so the closing timer has fired by the time the class is
    // checked.
    await vi.advanceTimersByTimeAsync(2100);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('hiding the loading indicator leaves a toast that replaced it', async () => {
    showLoading({ title: 'Loading', mask: true });
    await flush();
    expect(toast()?.classList.contains('van-toast--loading')).toBe(true);
    // This call records 'toast' as the kind on show, so the hideLoading below finds no loading
    // indicator of its own to close.
    showToast({ title: 'Request failed', icon: 'none', duration: 2000 });
    hideLoading();
    // Waiting out the fade matters: right after a wrong close the toast could still look visible,
    // and the check would pass.
    await afterFade();
    expect(toastShown()).toBe(true);
    expect(toast()?.textContent).toContain('Request failed');
    hideToast();
    await vi.waitFor(() => expect(toastShown()).toBe(false));
  });

  it('hiding a toast leaves a loading indicator shown after it', async () => {
    showToast({ title: 'Saved', icon: 'success' });
    showLoading();
    hideToast();
    await afterFade();
    expect(toastShown()).toBe(true);
    hideLoading();
    await vi.waitFor(() => expect(toastShown()).toBe(false));
  });
});

describe('modal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves a %s', async (_name, button, result) => {
    const answer = showModal({
      title: 'Sign in',
      content: 'Please sign in',
      confirmText: 'Go',
      cancelText: 'Later',
    });
    await flush();
    expect(dialog()?.textContent).toContain('Please sign in');
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('Go');
    click(button);
    await expect(answer).resolves.toEqual(result);
  });

  it('draws no cancel button when asked not to', async () => {
    const answer = showModal({ content: 'Done', showCancel: false });
    await flush();
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    click('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('returns the edited text of an editable modal', async () => {
    const answer = showModal({ title: 'Note', editable: true, placeholderText: 'Write a note' });
    // The text field is fetched with the first editable modal.
    const input = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('.van-dialog input');
      if (!found) throw new Error('the dialog has no text field yet');
      return found;
    });
    expect(input.placeholder).toBe('Write a note');
    // Setting value from script fires no event, so the input event is sent by hand. It carries the
    // text through the field's update handler into the ref that is read on confirm.
    input!.value = 'See you there';
    input!.dispatchEvent(new Event('input'));
    await flush();
    click('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: 'See you there' });
  });

  it('resolves with neither choice when the browser back dismisses it', async () => {
    const answer = showModal({ content: 'Leave?' });
    await flush();
    // The popstate listener is added when the dialog is opened. It closes the dialog and settles
    // the promise itself, and any later settling is ignored.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false });
  });
});
