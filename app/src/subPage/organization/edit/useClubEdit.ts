/*
 * Holds the state and actions behind a form that edits one club. Loading builds a blank form from
 * the page query; the first showing replaces it with the stored record when the form has an id
 * above 0, and every showing then refreshes the member groups from which a head is chosen.
 * Submitting checks the form, sends it as a record and leaves the page once the reply is accepted.
 */
import { computed, ref, shallowRef } from 'vue';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateBack, redirectTo } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { uploadPictureSimple } from '@/utils/imageUpload';
import { api } from '@/utils/request/catalogue';
import {
  checkClubForm,
  clubFormFromDetail,
  clubRecord,
  headGroups,
  headLabel,
  newClubForm,
  type ClubForm,
  type HeadGroup,
} from './clubForm';

const TOAST_MS = 2000;

/** The club editing page: loads the club once, keeps what was typed across showings, sends it once. */
export function useClubEdit() {
  const form = ref<ClubForm | null>(null);
  const groups = shallowRef<HeadGroup[]>([]);
  // Kept from loading because loadClub needs it again when it rebuilds the form from the detail
  // reply.
  let query: Record<string, string> = {};
  let loaded = false;

  const sendCall = useOperation(api.createClub, { name: 'createClub', latestOnly: false, blocking: true });
  const sending = sendCall.loading;

  async function loadGroups(): Promise<void> {
    // Read only after loadClub has finished, since the detail reply replaces the form and with it
    // belong_id. With no association there is nothing to ask for.
    const associationId = form.value?.belong_id ?? 0;
    if (associationId <= 0) return;
    try {
      const reply = await api.getMemberList({ id: associationId, type: 'ass' });
      // A refused or failed reply leaves the groups of the previous showing in place.
      if (reply.code) groups.value = headGroups(reply.data);
    } catch (error) {
      diagnostic('club getMemberList failed:', error);
    }
  }

  async function loadClub(id: number): Promise<void> {
    try {
      const reply = await api.getOrganizationDetail(id);
      if (reply.code) form.value = clubFormFromDetail(reply.data, query);
    } catch (error) {
      diagnostic('club getOrganizationDetail failed:', error);
    }
  }

  onLoad((pageQuery) => {
    query = pageQuery;
    form.value = newClubForm(pageQuery);
  });

  // The member groups may change while the page is away; what the user typed is kept.
  onShow(() => {
    void (async () => {
      // Later showings skip this step, because a second load would overwrite what was typed.
      if (!loaded && form.value && form.value.id > 0) await loadClub(form.value.id);
      loaded = true;
      await loadGroups();
    })();
  });

  const headText = computed(() => (form.value ? headLabel(groups.value, form.value.adminid) : ''));
  const hasHeads = computed(() => groups.value.some((group) => group.children.length > 0));

  function chooseHead(uid: number): void {
    if (form.value) form.value.adminid = uid;
  }

  async function upload(field: 'cover_image' | 'avatar'): Promise<void> {
    const result = await uploadPictureSimple();
    if (result.status === 'uploaded' && form.value) form.value[field] = result.uri;
    else if (result.status === 'failed')
      showToast({ title: result.message, icon: 'none', duration: TOAST_MS });
  }

  async function submit(): Promise<void> {
    // A second tap while the first send is still running does nothing.
    if (sending.value || !form.value) return;
    const problem = checkClubForm(form.value);
    if (problem) {
      showToast({ title: problem, icon: 'none', duration: TOAST_MS });
      return;
    }
    const outcome = await sendCall.reload(clubRecord(form.value));
    if (outcome.status === 'refused') {
      showToast({ title: outcome.reply.message || '提交失败', icon: 'none', duration: TOAST_MS });
      return;
    }
    if (outcome.status !== 'ready') return;
    const associationId = form.value.belong_id;
    // When there is no page to go back to, the association's detail page takes this one's place:
    // belong_id 12 opens id=12 with type=ass.
    navigateBack().catch(() =>
      redirectTo({ url: `/subPage/organization/detail?id=${associationId}&type=ass` }).catch(
        (error: unknown) => diagnostic('club return failed:', error),
      ),
    );
  }

  return { form, groups, headText, hasHeads, sending, chooseHead, upload, submit };
}
