/*
 * Mounts RichHtml and checks both what it renders and how it treats taps. Rendered content loses
 * scripts and inline handlers, and picture paths are completed from the API base address, which is
 * mocked to a fixed value. Taps on links are cancelled and handed to the parent as `link` events.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

import RichHtml from './rich-html.vue';

describe('rich-html', () => {
  it('renders the made-safe content and follows changes of it', async () => {
    const wrapper = mount(RichHtml, {
      props: { content: '<p onclick="alert(1)">one<img src="/a.png"></p>' },
    });
    expect(wrapper.element.innerHTML).toBe('<p>one<img src="https://api.example/a.png"></p>');
    await wrapper.setProps({ content: '<h2>two</h2><script>alert(1)</script>' });
    expect(wrapper.element.innerHTML).toBe('<h2>two</h2>');
    // Null content empties the element instead of printing the word "null".
    await wrapper.setProps({ content: null });
    expect(wrapper.element.innerHTML).toBe('');
  });

  it('reports a tapped link instead of following it', async () => {
    const wrapper = mount(RichHtml, {
      props: {
        content: '<p>see <a href="https://a.example/x" target="_blank"><b>this</b></a> and <b>that</b></p>',
      },
      attachTo: document.body,
    });
    const tap = (selector: string): MouseEvent => {
      // Without `cancelable`, defaultPrevented would stay false whatever the handler did;
      // `bubbles` lets a tap on an inner element reach a handler further up.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      wrapper.element.querySelector(selector)!.dispatchEvent(event);
      return event;
    };
    // The tap lands on the bold text inside the link, so the address has to come from the
    // enclosing anchor, not from the event target.
    expect(tap('a b').defaultPrevented).toBe(true);
    expect(wrapper.emitted('link')).toEqual([['https://a.example/x']]);
    expect(tap('p > b').defaultPrevented).toBe(false);
    expect(wrapper.emitted('link')).toHaveLength(1);
    wrapper.unmount();
  });

  it('swallows a tap on a link whose address was unsafe without reporting it', () => {
    const wrapper = mount(RichHtml, { props: { content: '<a href="javascript:alert(1)">bad</a>' } });
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.element.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // emitted() gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('link')).toBeUndefined();
  });
});
