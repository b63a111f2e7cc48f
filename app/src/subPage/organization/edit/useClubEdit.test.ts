/*
 * Follows the club editing composable through loading, saving and picture uploads, with the
 * service, platform and uploader faked. start creates it in an effect scope and fires load and
 * show, after which the tests wait for pending promises before looking at the form. What is
 * checked is the form's content, the toasts and the exact requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope } from 'vue';
import { navigation, page, ui } from '@/test/fakePlatform';
import { api, ok, refused } from '@/test/catalogue';

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
/**
 * The mock factory below is lifted above ordinary declarations, so the object it returns has to be
 * created with vi.hoisted to exist in time.
 */
const upload = vi.hoisted(() => ({ uploadPictureSimple: vi.fn() }));
vi.mock('@/utils/imageUpload', () => upload);

import { useClubEdit } from './useClubEdit';

const GROUPS = [
  { groupName: 'Officers', data: [{ uid: 11, username: 'Ada' }] },
  {
    groupName: 'Members',
    data: [
      { uid: 21, username: 'Ben' },
      { uid: 22, username: 'Chloé' },
    ],
  },
];
const CLUB = {
  id: 9,
  name: 'Sailing Club',
  cover_image: '/c.png',
  avatar: '/l.png',
  introduction: '<p>We sail.</p>',
  adminid: 22,
  belong: 1,
  belong_id: 4,
  establish_time: '2024-05-01',
};

/**
 * The scope gives the composable's reactive effects an owner, as no component is mounted here.
 * Load comes before show because the query has to be known first.
 */
function start(query: Record<string, string>) {
  const scope = effectScope();
  const club = scope.run(() => useClubEdit())!;
  page.load(query);
  page.show();
  return club;
}

describe('the club editing page', () => {
  it('loads the club once and keeps unsaved edits when shown again; the head is named by id', async () => {
    api.getMemberList.mockResolvedValue(ok(GROUPS));
    api.getOrganizationDetail.mockResolvedValue(ok(CLUB));
    const club = start({ id: '9', belong: '1', belong_id: '4' });
    await flushPromises();
    expect(club.form.value).toMatchObject({ name: 'Sailing Club', introduction: 'We sail.', adminid: 22 });
    expect(club.headText.value).toBe('Chloé(Members)');

    // This unsaved edit is what a second load of the club would overwrite.
    club.form.value!.name = 'Sailing & Rowing Club';
    page.hide();
    page.show();
    await flushPromises();
    // Showing the page again fetches the members a second time but not the club: one call against
    // two.
    expect(api.getOrganizationDetail).toHaveBeenCalledTimes(1);
    expect(api.getMemberList).toHaveBeenCalledTimes(2);
    // The members come from the association in belong_id, 4, and not from club 9.
    expect(api.getMemberList).toHaveBeenLastCalledWith({ id: 4, type: 'ass' });
    expect(club.form.value?.name).toBe('Sailing & Rowing Club');
  });

  it('sends one save for a double tap, keeps the form on a refusal and goes back on success', async () => {
    api.getMemberList.mockResolvedValue(ok(GROUPS));
    api.getOrganizationDetail.mockResolvedValue(ok(CLUB));
    const club = start({ id: '9', belong: '1', belong_id: '4' });
    await flushPromises();

    api.createClub.mockResolvedValueOnce(refused('The head must be a member.'));
    // Both submits start together, and the single refusal prepared above must be enough for them.
    await Promise.all([club.submit(), club.submit()]);
    expect(api.createClub).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenLastCalledWith({
      title: 'The head must be a member.',
      icon: 'none',
      duration: 2000,
    });
    expect(club.form.value?.name).toBe('Sailing Club');
    expect(navigation.navigateBack).not.toHaveBeenCalled();

    // The second attempt succeeds with the form kept from the refusal, which also proves that
    // saving is possible again afterwards.
    api.createClub.mockResolvedValueOnce(ok({ id: 9 }));
    navigation.navigateBack.mockResolvedValue();
    await club.submit();
    expect(api.createClub).toHaveBeenLastCalledWith({
      id: 9,
      cover_image: '/c.png',
      avatar: '/l.png',
      name: 'Sailing Club',
      introduction: '<p>We sail.</p>',
      adminid: 22,
      belong: 1,
      belong_id: 4,
      establish_time: '2024-05-01',
    });
    expect(navigation.navigateBack).toHaveBeenCalled();
  });

  it('stops at the first empty field and leaves a picture as it was when its upload fails', async () => {
    api.getMemberList.mockResolvedValue(ok([]));
    // An id of '0' opens an empty form for a new club, so the first complaint is about the
    // background picture.
    const club = start({ id: '0', belong: '1', belong_id: '4' });
    await flushPromises();
    expect(club.hasHeads.value).toBe(false);
    await club.submit();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请上传背景图', icon: 'none', duration: 2000 });
    expect(api.createClub).not.toHaveBeenCalled();

    // A failed upload must show its message and leave the field empty; the next one succeeds and
    // only then is the returned uri stored.
    upload.uploadPictureSimple.mockResolvedValueOnce({ status: 'failed', message: '上传失败: 500' });
    await club.upload('cover_image');
    expect(club.form.value?.cover_image).toBe('');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '上传失败: 500', icon: 'none', duration: 2000 });
    upload.uploadPictureSimple.mockResolvedValueOnce({ status: 'uploaded', uri: '/uploads/n.png' });
    await club.upload('avatar');
    expect(club.form.value?.avatar).toBe('/uploads/n.png');
  });
});
