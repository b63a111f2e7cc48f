/*
 * Mounts the success message, opens it by calling `open` on the instance and checks what is drawn
 * and when the page goes back. `opened` does the mounting and opening for nearly every case. Each
 * test runs on fake timers, so the wait passes only when a test advances it. `fake` gathers the
 * platform mocks that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the component receives this `t`. The marks around the
// key show which texts were translated: the default heading carries them, the close button's text
// does not.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `«${key}»` }));

import { log, navigation } from '@/test/fakePlatform';
import SuccessMsg from './success-msg.vue';

const fake = { navigateBack: navigation.navigateBack, diagnostic: log.diagnostic };

type Props = { title?: string; text?: string; isBack?: boolean; colseBtn?: boolean };

/**
 * The fake clock must already be installed when this runs, or the wait would start on the real
 * one. The mounted type does not declare `open`, hence the cast; the tick lets the DOM catch up
 * before a test queries it.
 */
async function opened(props: Props = {}) {
  const wrapper = mount(SuccessMsg, { props });
  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('success-msg', () => {
  it('is hidden until opened', () => {
    expect(mount(SuccessMsg).find('.success-msg').exists()).toBe(false);
  });

  it('with the default inputs shows the picture and the default heading and returns after 2000 ms', async () => {
    const wrapper = await opened();
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/icon-success.png');
    expect(wrapper.find('h2').text()).toBe('«common.submit_success»');
    expect(wrapper.find('.success-msg__text').exists()).toBe(false);
    expect(wrapper.find('button').exists()).toBe(false);
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(fake.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows its own heading, second line and close button', async () => {
    const wrapper = await opened({ title: 'Saved', text: 'See you there', colseBtn: true });
    expect(wrapper.find('h2').text()).toBe('Saved');
    expect(wrapper.find('.success-msg__text').text()).toBe('See you there');
    expect(wrapper.find('button').text()).toBe('关闭');
  });

  it('goes back at once on close, and only once', async () => {
    const wrapper = await opened({ colseBtn: true });
    vi.advanceTimersByTime(500);
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('.success-msg').exists()).toBe(false);
    expect(fake.navigateBack).toHaveBeenCalledTimes(1);
    // 5500 ms after opening, well past the 2000 ms wait, so a timer left running by the close
    // would show up as a second call.
    vi.advanceTimersByTime(5000);
    expect(fake.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('opening again restarts the wait', async () => {
    const wrapper = await opened();
    vi.advanceTimersByTime(1500);
    (wrapper.vm as unknown as { open(): void }).open();
    // Now 3000 ms after the first opening but only 1500 ms after the second: a surviving first
    // timer would have fired at 2000 ms.
    vi.advanceTimersByTime(1500);
    expect(fake.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(fake.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('without return stays open, and its close button only hides it', async () => {
    const wrapper = await opened({ isBack: false, colseBtn: true });
    vi.advanceTimersByTime(10_000);
    expect(wrapper.find('.success-msg').exists()).toBe(true);
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('.success-msg').exists()).toBe(false);
    expect(fake.navigateBack).not.toHaveBeenCalled();
  });

  it('logs a failed return', async () => {
    const error = new Error('navigateBack:fail cannot navigate back at first page');
    fake.navigateBack.mockRejectedValue(error);
    await opened();
    vi.advanceTimersByTime(2000);
    // The rejection is handled in a promise callback after the timer has fired, so it must settle
    // before the log is checked.
    await flushPromises();
    expect(fake.diagnostic).toHaveBeenCalledWith('返回上一页失败:', error);
  });

  it('does not return after the page has left', async () => {
    const wrapper = await opened();
    wrapper.unmount();
    vi.advanceTimersByTime(2000);
    expect(fake.navigateBack).not.toHaveBeenCalled();
  });
});
