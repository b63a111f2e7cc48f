import type { AccountForm } from '@/mixins/accountForm';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';

/**
 * The password rules and then the confirmation; on failure the toast names the first broken rule
 * or the mismatch, else the field the caller names as missing. True when the request may go.
 */
export function checkPasswords(form: AccountForm, missingTitleKey: string): boolean {
  if (form.validatePassword()) return true;
  showToast({
    title: form.errorMessage.value || t('validation.field_required', { title: t(missingTitleKey) }),
    icon: 'none',
  });
  return false;
}
