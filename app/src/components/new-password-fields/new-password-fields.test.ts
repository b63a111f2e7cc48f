/*
 * Mounts the two password inputs and checks their placeholders, their autocomplete hint and the
 * update event each one emits.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// The brackets show that a placeholder went through translation.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { NewPasswordFields } from './index';

describe('new password fields', () => {
  it('asks for the password and its confirmation as new passwords and writes each back', async () => {
    const wrapper = mount(NewPasswordFields, { props: { password: '', confirmation: '' } });
    const [password, confirmation] = wrapper.findAll('input');
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      '<login.new_password_placeholder>',
      '<login.confirm_password_placeholder>',
    ]);
    expect(
      wrapper.findAll('input').every((input) => input.attributes('autocomplete') === 'new-password'),
    ).toBe(true);
    // The two values differ in their last character, so inputs bound to each other's model would
    // be noticed.
    await password.setValue('Abcdefg1!');
    await confirmation.setValue('Abcdefg1?');
    expect(wrapper.emitted('update:password')).toEqual([['Abcdefg1!']]);
    expect(wrapper.emitted('update:confirmation')).toEqual([['Abcdefg1?']]);
  });
});
