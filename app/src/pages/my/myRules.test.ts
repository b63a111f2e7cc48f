/*
 * Checks the rules behind the my page by passing in plain values and comparing what comes back,
 * with no page mounted and no request made. The cases cover the menu, the avatar test, the
 * header's fallbacks, the stored prompt marks and the contact editor's address.
 */
import { describe, expect, it } from 'vitest';
import {
  contactEditorUrl,
  hasOwnAvatar,
  headerOf,
  menuEntries,
  promptHiddenFor,
  withPromptHidden,
} from './myRules';

describe('my page rules', () => {
  it('offers event management to event managers only', () => {
    const labels = (manager: boolean) => menuEntries(manager).map((entry) => entry.labelKey);
    expect(labels(false)).toEqual(['my.alumniCard', 'my.profile', 'my.events', 'my.change_password']);
    expect(labels(true)).toContain('my.activityManagement');
  });

  it.each([
    ['/uploads/2026/12/a.png', true],
    ['/public/images/head_portrait.png', false],
    ['', false],
    [undefined, false],
  ])('counts %j as an avatar of the member’s own: %j', (path, own) => {
    expect(hasOwnAvatar(path)).toBe(own);
  });

  it('shows dashes and zeros for a record it does not have, and no UID line without a student number', () => {
    expect(headerOf(null)).toMatchObject({
      name: '--',
      programme: '--',
      uid: '',
      friends: 0,
      views: 0,
      unread: 0,
    });
    expect(headerOf({ name: 'Mei Chen', buddyCount: 3, unread: 2 })).toMatchObject({
      name: 'Mei Chen',
      friends: 3,
      unread: 2,
    });
  });

  it('keeps the closed e-mail prompt per account', () => {
    // A stored value that is not an array, here an empty string, counts as an empty list, so the
    // first mark gives ['7'].
    const afterFirst = withPromptHidden('', 7);
    expect(promptHiddenFor(afterFirst, 7)).toBe(true);
    expect(promptHiddenFor(afterFirst, 8)).toBe(false);
    expect(withPromptHidden(afterFirst, 7)).toEqual(['7']);
    // Accounts are compared as text, so 7 and '7' are the same one.
    expect(promptHiddenFor(afterFirst, '7')).toBe(true);
    expect(promptHiddenFor(withPromptHidden(afterFirst, 8), 8)).toBe(true);
  });

  it('opens the contact section’s editor on the contact record', () => {
    // The second argument takes the place of the current time, which makes timeS predictable.
    const query = new URLSearchParams(contactEditorUrl(12, 99).split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      pageTitle: 'myProfile.contact_info',
      Otype: 'edit',
      type: '4',
      id: '12',
      isDelete: 'false',
      timeS: '99',
    });
  });
});
