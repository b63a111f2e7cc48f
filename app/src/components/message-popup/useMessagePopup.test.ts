/*
 * Exercises the popup's state on its own first, then once through the mounted panel. Analytics,
 * copying, link opening, storage and texts are replaced by spies or stubs, while the overlay turn
 * is the real one and is therefore shared by all tests here. A panel opens only when it gets that
 * turn, so each test has to end with the turn given back. Most tests pass a list to
 * `showMessages`, call one action and then look at the refs and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Calls to `vi.mock` are moved above the imports, so their factories can run before ordinary
 * constants of this module are set. `vi.hoisted` creates the spies early enough for the factories
 * to use them.
 */
const analytics = vi.hoisted(() => ({ track: vi.fn() }));
const helpers = vi.hoisted(() => ({ copyPath: vi.fn() }));
const links = vi.hoisted(() => ({ openAppLink: vi.fn() }));
const storage = vi.hoisted(() => ({ remove: vi.fn() }));

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/helpers', () => helpers);
vi.mock('@/utils/openAppLink', () => links);
vi.mock('@/utils/storage', () => ({
  STORAGE_KEYS: { IS_TIP_MESSAGE: 'is_tip_message' },
  remove: storage.remove,
}));
// One key has a real text; another key with a dot comes back in angle brackets, and a text without
// a dot comes back as it is. A title such as "Campus" thus passes through unchanged, while a
// translated label is recognisable as `<messagePopup.copyLink>`.
vi.mock('@/utils/i18n', () => ({
  t: (key: string) => ({ 'home.loveDonation': 'Giving' })[key] ?? (key.includes('.') ? `<${key}>` : key),
}));

import { navigation } from '@/test/fakePlatform';
import MessagePopup from './message-popup.vue';
import type { TipMessage } from '@/domain/messages/tipMessages';
import { whenOverlayFree } from '@/utils/overlayTurn';
import { useMessagePopup as createPopup } from './useMessagePopup';

// Each popup lives in a scope of its own that ends after the test, as a page's would.
let scopes: EffectScope[] = [];
/**
 * The popup registers its clean-up only when a scope is active, so it is created inside `run`.
 */
function useMessagePopup() {
  const scope = effectScope();
  scopes.push(scope);
  return scope.run(createPopup)!;
}
// Stopping a scope hides its panel and gives back the turn, or withdraws a request still waiting.
// Without this, a test that leaves its panel open would keep the panels of later tests from
// becoming visible.
afterEach(() => {
  for (const scope of scopes) scope.stop();
  scopes = [];
});

const giving: TipMessage = {
  source_type: 'donation',
  title: 'home.loveDonation',
  content: '<p>Thanks</p>',
  url: 'https://give.example',
};
const visit: TipMessage = {
  source_type: 'registration',
  title: 'Campus',
  content: '',
  url: 'https://visit.example',
};
const birthday: TipMessage = {
  source_type: 'birthday',
  title: 'Happy birthday',
  content: '<p>Best wishes</p>',
  url: '',
};
const yearTip: TipMessage = { source_type: 'yearTip', title: 'Review your profile', content: '', url: '' };
/**
 * Has an address although its kind shows none, so the tests can tell that the kind decides about
 * the address line and the buttons, not the presence of a `url`.
 */
const other: TipMessage = {
  source_type: 'notice',
  title: 'Plain',
  content: '<p>x</p>',
  url: 'https://x.example',
};

// `mockReset` drops the resolved value along with the recorded calls, so the value has to be set
// again before each test.
beforeEach(() => {
  helpers.copyPath.mockReset().mockResolvedValue(undefined);
  links.openAppLink.mockReset().mockResolvedValue(undefined);
  analytics.track.mockReset();
  storage.remove.mockReset();
});

describe('message popup state', () => {
  it('opens on the first message and steps through the list in order', () => {
    const popup = useMessagePopup();
    popup.showMessages([birthday, yearTip]);
    expect(popup.visible.value).toBe(true);
    expect(popup.currentMessage.value).toEqual(birthday);
    // The index goes from 0 to 1 because 0 + 1 is less than the length 2. At the second close 1 +
    // 1 is not, so the panel ends and the mark is removed.
    popup.closePopup();
    expect(popup.currentMessage.value).toEqual(yearTip);
    expect(popup.visible.value).toBe(true);
    expect(storage.remove).not.toHaveBeenCalled();
    popup.closePopup();
    expect(popup.visible.value).toBe(false);
    expect(storage.remove).toHaveBeenCalledWith('is_tip_message');
  });

  it('removes the stored mark when the only message is closed', () => {
    const popup = useMessagePopup();
    popup.showMessages([birthday]);
    popup.closePopup();
    expect(storage.remove).toHaveBeenCalledWith('is_tip_message');
  });

  it('starts again at the first message of a new list', () => {
    const popup = useMessagePopup();
    popup.showMessages([birthday, yearTip]);
    popup.closePopup();
    // The panel is still up and holds its turn here. The new list has another length, so it
    // replaces the old one and resets the index from 1 to 0 without asking for a second turn.
    popup.showMessages([giving]);
    expect(popup.currentIndex.value).toBe(0);
    expect(popup.currentMessage.value).toEqual(giving);
  });

  it.each([
    ['a message key', giving, 'Giving'],
    ['a plain title', birthday, 'Happy birthday'],
  ])('shows %s as its text', (_case, message, title) => {
    const popup = useMessagePopup();
    popup.showMessages([message]);
    expect(popup.title.value).toBe(title);
  });

  // The actions are compared in order, since that is the order in which the buttons are listed.
  it.each([
    [birthday, 'birthday', null, ['closePopup']],
    [yearTip, null, null, ['goMyArchive']],
    [giving, 'donation', 'messagePopup.donationAddress', ['copyHandle', 'openLink']],
    [visit, 'registration', 'messagePopup.registrationAddress', ['copyHandle', 'openLink']],
    [other, null, null, []],
  ])('kind %o: background %s, address line %s, buttons %j', (message, background, label, actions) => {
    const popup = useMessagePopup();
    popup.showMessages([message]);
    expect(popup.style.value).toBe(background);
    expect(popup.addressLabel.value).toBe(label);
    expect(popup.buttons.value.map((button) => button.action)).toEqual(actions);
  });

  it.each([
    [giving, 'HOME_CLICK_GIVING_COPY_LINK'],
    [visit, 'HOME_CLICK_RETURN_SCHOOL_APPOINTMENT_COPY_LINK'],
  ])('opening %o records %s and opens the address in the web view', async (message, key) => {
    const popup = useMessagePopup();
    popup.showMessages([message]);
    await popup.openLink();
    expect(analytics.track).toHaveBeenCalledWith(key);
    // The page title is the translated one, not the message's raw title: `home.loveDonation` has
    // to arrive as "Giving".
    expect(links.openAppLink).toHaveBeenCalledWith(message.url, {
      pageTitle: message === giving ? 'Giving' : 'Campus',
      useWebview: true,
    });
  });

  // The event is recorded before the link is opened and depends on the kind alone, so an empty
  // address does not suppress it.
  it('records the event even when the notice has no address to open', async () => {
    const popup = useMessagePopup();
    popup.showMessages([{ ...giving, url: '' }]);
    await popup.openLink();
    expect(analytics.track).toHaveBeenCalledWith('HOME_CLICK_GIVING_COPY_LINK');
    expect(links.openAppLink).toHaveBeenCalledWith('', expect.anything());
  });

  it('copying closes the panel, records the event and copies the address', async () => {
    const popup = useMessagePopup();
    popup.showMessages([visit]);
    // The panel is finished before the event and the copy. Both still work because hiding leaves
    // the list and the index in place, and the message is read beforehand.
    await popup.copyHandle();
    expect(popup.visible.value).toBe(false);
    expect(analytics.track).toHaveBeenCalledWith('HOME_CLICK_RETURN_SCHOOL_APPOINTMENT_COPY_LINK');
    expect(helpers.copyPath).toHaveBeenCalledWith({ path: 'https://visit.example' });
  });

  it.each(['copyHandle', 'goMyArchive'] as const)(
    'leaving the panel through %s is final: the kept tips are removed',
    async (action) => {
      const popup = useMessagePopup();
      // A second notice is still waiting, so `closePopup` would only step on to it here; these two
      // actions end the whole list instead.
      popup.showMessages([yearTip, visit]);
      await popup[action]();
      expect(popup.visible.value).toBe(false);
      expect(storage.remove).toHaveBeenCalledWith('is_tip_message');
    },
  );

  it('keeps the reader on the message reached when the same tips arrive again', () => {
    const popup = useMessagePopup();
    const tips = [
      { ...birthday, id: 'birthday' },
      { ...yearTip, id: 'year-review' },
    ];
    popup.showMessages(tips);
    popup.closePopup();
    // Fresh copies are passed so that the lists can match only by their notices' keys, here the
    // ids, and not by object identity. The index stays at 1.
    popup.showMessages(tips.map((tip) => ({ ...tip })));
    expect(popup.currentMessage.value?.id).toBe('year-review');
  });

  it('opens only once another overlay has given the turn back, and then gives it on', () => {
    let releasePrompt = () => {};
    // The turn is free at this point, so the callback runs at once and stores the real release
    // function in place of the empty one. Until that is called, the popup's own request has to
    // wait.
    whenOverlayFree((release) => (releasePrompt = release));
    const popup = useMessagePopup();
    popup.showMessages([birthday]);
    expect(popup.visible.value).toBe(false);
    releasePrompt();
    expect(popup.visible.value).toBe(true);
    const after = vi.fn();
    // This request queues behind the open panel, which makes the handing over visible: it may run
    // only once the panel has closed.
    whenOverlayFree(after);
    expect(after).not.toHaveBeenCalled();
    popup.closePopup();
    expect(after).toHaveBeenCalledTimes(1);
    // The spy now holds the turn; calling the release function it was given frees the turn for the
    // tests that follow.
    after.mock.calls[0][0]();
  });

  it('records nothing for kinds without a link event', async () => {
    const popup = useMessagePopup();
    popup.showMessages([other]);
    await popup.openLink();
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it('leads to the profile from a yearly reminder', async () => {
    const popup = useMessagePopup();
    popup.showMessages([yearTip]);
    // The reminder is the only notice, and the action finishes the panel before it navigates.
    await popup.goMyArchive();
    expect(popup.visible.value).toBe(false);
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url: '/subPage/my/myFile' });
  });
});

describe('message popup panel', () => {
  it('draws the notice with its safe content, address line and buttons', async () => {
    // Attached to the document because the panel is looked up there and not through the wrapper.
    const wrapper = mount(MessagePopup, { attachTo: document.body });
    (wrapper.vm as unknown as { showMessages: (m: TipMessage[]) => void }).showMessages([
      { ...giving, content: '<p onclick="steal()">Thanks<script>x()</script></p>' },
    ]);
    // Rendering follows the state change asynchronously, so the panel can be queried only after
    // this.
    await flushPromises();
    const panel = document.querySelector('.message-popup__panel');
    expect(panel?.classList.contains('message-popup__panel--donation')).toBe(true);
    expect(panel?.querySelector('.message-popup__title')?.textContent).toBe('Giving');
    // The paragraph and its text remain, while the `onclick` attribute and the `script` element
    // are gone.
    expect(panel?.querySelector('.rich-html')?.innerHTML).toBe('<p>Thanks</p>');
    expect(panel?.querySelector('.message-popup__address')?.textContent).toContain('https://give.example');
    const buttons = [...(panel?.querySelectorAll('button') ?? [])].map((button) =>
      button.textContent?.trim(),
    );
    expect(buttons).toEqual(['<messagePopup.copyLink>', '<messagePopup.openLink>']);
    wrapper.unmount();
  });
});
