/*
 * Loads the whole profile each time the page is shown and offers the actions that start from it:
 * opening a section's editor, choosing a work status, replacing the avatar. The loaded reply is
 * the shared source, so the work index, the ids given to the editors and the permission to delete
 * are read from it at the moment they are needed. Both changes go through api.updateUserInfo,
 * where a truthy code counts as success. A new work status is then read back by a reload, while a
 * new avatar is only kept in its own ref until onReady empties it.
 */
import { computed, shallowRef } from 'vue';
import { refreshProfile } from '@/mixins/account/routing';
import { useOperation } from '@/mixins/useOperation';
import { onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { uploadImage } from '@/utils/imageUpload';
import { api } from '@/utils/request/catalogue';
import { storedToken } from '@/utils/storage';
import { loadWholeArchives } from '../archivesCalls';
import { editorUrl, entryDeletable, SECTION, workStateIndex, type EditorTarget } from './profileRules';

export const AVATAR_UPDATED = '头像更新成功';
export const AVATAR_FAILED = '头像更新失败';
export const AVATAR_NETWORK = '更新头像失败';
export const UPLOAD_FAILED = '上传失败';

function stay(error: unknown): void {
  diagnostic('profile navigation failed:', error);
}

/** The profile page: the whole profile, the work status and the avatar. */
export function useMyFile() {
  setNavigationBarTitle({ title: t('my.profile') });
  const avatar = shallowRef('');
  const profile = useOperation(loadWholeArchives, {
    name: 'getMyArchives',
    blocking: true,
    // Empties the address that setAvatar left, so a picture set before this load does not outlive
    // it.
    onReady: () => {
      avatar.value = '';
    },
  });
  const archives = computed(() => profile.data.value);
  // Stays at -1 until a profile has loaded, a value no entry of workStateArr can have as its
  // index.
  const workIndex = computed(() =>
    archives.value
      ? workStateIndex(archives.value.workStateArr, archives.value.user_basic_info.work_state)
      : -1,
  );

  async function refreshRecords(): Promise<void> {
    if (storedToken() !== '') await refreshProfile();
  }

  onShow(() => {
    void refreshRecords();
    void profile.reload();
  });

  function open(target: EditorTarget): void {
    void navigateTo({ url: editorUrl(target) }).catch(stay);
  }

  const openBasic = () => open({ section: SECTION.BASIC, id: archives.value?.user_basic_info.id });
  const openContact = () => open({ section: SECTION.CONTACT, id: archives.value?.user_contact_info?.id });
  // Without an id deletable is false whatever the list holds; with one, entryDeletable decides
  // from the number of entries, taken as 0 while no profile is loaded.
  const openEducation = (id?: number) =>
    open({
      section: SECTION.EDUCATION,
      id,
      deletable: id !== undefined && entryDeletable(archives.value?.user_education_background.length ?? 0),
    });
  const openCareer = (id?: number) =>
    open({
      section: SECTION.CAREER,
      id,
      deletable: id !== undefined && entryDeletable(archives.value?.user_work_experience.length ?? 0),
    });

  let changingWork = false;
  async function chooseWorkState(index: number): Promise<void> {
    const choice = archives.value?.workStateArr[index];
    // Ends without a request when there is no profile or no entry at that index, when the status
    // is already the current one, or when an earlier change is still running.
    if (!choice || index === workIndex.value || changingWork) return;
    changingWork = true;
    showLoading({ mask: true });
    try {
      const reply = await api.updateUserInfo({ work_state: choice.value });
      hideLoading();
      showToast({ title: reply.message ?? '', icon: reply.code ? 'success' : 'none' });
      // Awaited inside the try, so changingWork stays set until the new status has been read back
      // and workIndex has followed it.
      if (reply.code) await profile.reload();
    } catch {
      hideLoading();
    } finally {
      changingWork = false;
    }
    await refreshRecords();
  }

  async function setAvatar(uri: string): Promise<void> {
    try {
      const reply = await api.updateUserInfo({ head_portrait: uri });
      if (reply.code) {
        avatar.value = uri;
        await refreshRecords();
        showToast({ title: reply.message || AVATAR_UPDATED, icon: 'success' });
      } else {
        showToast({ title: reply.message || AVATAR_FAILED, icon: 'none' });
      }
    } catch {
      showToast({ title: AVATAR_NETWORK, icon: 'none' });
    }
  }

  function changeAvatar(): void {
    void uploadImage({
      isCrop: true,
      androidCrop: true,
      asMember: true,
      cropWidth: 300,
      cropHeight: 300,
      onSuccess: ({ uri }) => {
        // A success without a uri sends nothing and leaves the current avatar in place.
        if (uri) void setAvatar(uri);
      },
      onError: ({ message }) => showToast({ title: message || UPLOAD_FAILED, icon: 'none' }),
    });
  }

  return {
    archives,
    avatar,
    workIndex,
    openBasic,
    openContact,
    openEducation,
    openCareer,
    chooseWorkState,
    changeAvatar,
  };
}
