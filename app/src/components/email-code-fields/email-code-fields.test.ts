import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { EmailCodeFields, type EmailCodeVariant } from './index';

function fields(variant: EmailCodeVariant | undefined, email = '', countdown = 0) {
  return mount(EmailCodeFields, {
    props: { email, code: '', countdown, ...(variant ? { variant } : {}) },
  });
}

describe('email and code fields', () => {
  it.each<[EmailCodeVariant | undefined, string[], string[], string, string]>([
    [
      undefined,
      ['<login.account_placeholder>', 'username'],
      ['<login.verify_code_placeholder>', 'text'],
      '<login.send>',
      'idle',
    ],
    [
      'verification',
      ['<common.please_enter><common.email>', 'email'],
      ['<common.please_enter>', 'tel'],
      '<common.get_code>',
      'ready',
    ],
  ])(
    '%s screens: their own texts, and the send button by the address',
    (variant, email, code, send, look) => {
      const wrapper = fields(variant);
      const [address, mailed] = wrapper.findAll('input');
      expect([address.attributes('placeholder'), address.attributes('autocomplete')]).toEqual(email);
      expect([mailed.attributes('placeholder'), mailed.attributes('type')]).toEqual(code);
      const button = wrapper.get('button');
      expect(button.text()).toBe(send);
      expect(button.classes().includes('email-code__send--idle') ? 'idle' : 'ready').toBe(look);
    },
  );

  it('writes both fields back, sends on a tap and counts down instead of the label', async () => {
    const wrapper = fields('account', 'a@b.example');
    const [address, mailed] = wrapper.findAll('input');
    await address.setValue('lea@alumni.example');
    await mailed.setValue('123456');
    expect(wrapper.emitted('update:email')).toEqual([['lea@alumni.example']]);
    expect(wrapper.emitted('update:code')).toEqual([['123456']]);
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('send')).toHaveLength(1);

    await wrapper.setProps({ countdown: 42 });
    expect(wrapper.get('button').text()).toBe('42s');
    expect(wrapper.get('button').attributes('disabled')).toBeDefined();
  });
});
