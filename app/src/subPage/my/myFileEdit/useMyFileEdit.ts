/*
 * Takes one section's editor from page load to a save or a delete. The query sets params first,
 * then the load fills the values, the visibility and the programmes, and sets definitions last;
 * save does nothing until they are there. Save and remove both end in send, which holds isSubmit
 * during the request and calls openSuccess only for a truthy code. As they share that flag,
 * neither can start while the other is sending.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { FieldDefinition, FieldValues } from '@/components/fields/definition';
import { useOperation } from '@/mixins/useOperation';
import { onLoad } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import type { ParamRecord } from '@verilune/protocol';
import { changeSection, loadSection } from '../archivesCalls';
import {
  initialValues,
  initialVisibility,
  pickedProgrammes,
  readEditorQuery,
  saveParams,
  type EditorParams,
} from './editorRules';

export const OPERATION_FAILED = '操作失败';

/**
 * What the page supplies: validate is asked before saveParams builds anything, and openSuccess
 * runs after an accepted delete as well as after an accepted save.
 */
export interface EditorHooks {
  validate(): boolean;
  openSuccess(): void;
}

/** One section's editor: loads its form, saves or deletes once, then leaves through the success overlay. */
export function useMyFileEdit(hooks: EditorHooks) {
  const definitions = shallowRef<FieldDefinition[] | null>(null);
  const values = reactive<FieldValues>({});
  const isPublic = ref(1);
  const canDelete = ref(false);
  const isSubmit = ref(false);
  // Neither params nor programmes is returned to the page, so they need no reactivity; params
  // holds these defaults until onLoad replaces them.
  let params: EditorParams = { archives_type: 0, operate_type: 'edit' };
  let programmes: unknown[] = [];

  const section = useOperation((asked: EditorParams) => loadSection({ ...asked }), {
    name: 'getMyArchives',
    blocking: { mask: true },
  });

  async function load(): Promise<void> {
    const outcome = await section.reload(params);
    if (outcome.status === 'refused') {
      showToast({ title: outcome.reply.message || OPERATION_FAILED, icon: 'none' });
      return;
    }
    if (outcome.status !== 'ready' || !outcome.data) return;
    const { user_field, list } = outcome.data;
    // Copies into the existing reactive object, because the page already holds that object and
    // would not see a replacement.
    Object.assign(values, initialValues(user_field, list));
    isPublic.value = initialVisibility(list);
    programmes = pickedProgrammes(list);
    // Set after the values, so a form that waits for its definitions finds them already filled.
    definitions.value = user_field;
  }

  onLoad((query) => {
    const setup = readEditorQuery(query);
    setNavigationBarTitle({ title: t(setup.title) });
    // Must come before load, which reads params as soon as it is called.
    params = setup.params;
    canDelete.value = setup.canDelete;
    void load();
  });

  async function send(sent: ParamRecord): Promise<void> {
    isSubmit.value = true;
    showLoading({ mask: true });
    try {
      const reply = await changeSection(sent);
      hideLoading();
      if (reply.code) hooks.openSuccess();
      else showToast({ title: reply.message || OPERATION_FAILED, icon: 'none' });
    } catch {
      // The request client has told the user; the form stays as typed, to be saved again.
      hideLoading();
    } finally {
      isSubmit.value = false;
    }
  }

  async function save(): Promise<void> {
    if (isSubmit.value || !definitions.value) return;
    if (!hooks.validate()) return;
    // saveParams works on a copy, so a field sent empty because its conditions fail keeps its text
    // in the form.
    const check = saveParams(params, definitions.value, values, isPublic.value, programmes);
    if (!check.ok) {
      showToast({ title: t(check.messageKey), icon: 'none' });
      return;
    }
    await send(check.params);
  }

  async function remove(): Promise<void> {
    if (isSubmit.value) return;
    // Held from the tap on, so that a second tap during the dialog asks nothing more.
    isSubmit.value = true;
    // A dialog that fails counts as declined, so nothing is deleted without a confirmation.
    const { confirm } = await showModal({
      title: t('common.tips'),
      content: t('myProfile.confirm_delete'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    }).catch(() => ({ confirm: false }));
    // Released for the declined case; on a confirmation send sets it again with no await in
    // between, so no tap can slip through.
    isSubmit.value = false;
    if (!confirm) return;
    // Carries just the entry's own params: a delete needs neither the form's values nor their
    // validation.
    await send({ ...params, operate_type: 'delete' });
  }

  return { definitions, values, isPublic, canDelete, isSubmit, save, remove };
}
