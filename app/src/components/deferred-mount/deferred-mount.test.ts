import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { DeferredMount } from '.';

describe('DeferredMount', () => {
  it('draws its content only in a task after the one that drew it', async () => {
    const wrapper = mount(DeferredMount, { slots: { default: () => h('p', 'later') } });
    await flushPromises();
    expect(wrapper.find('p').exists()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(wrapper.find('p').text()).toBe('later');
  });
});
