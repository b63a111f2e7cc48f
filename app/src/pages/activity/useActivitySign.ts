import type { CallParams } from '@verilune/protocol';
import { ref } from 'vue';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { redirectTo, setNavigationBarTitle } from '@/platform/navigation';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { storedToken } from '@/utils/storage';

export const SIGN_IN_WELCOME = '/pages/login/index';

/** Self sign-in: the link's query goes to the service as it came, every time the page is shown. */
export function useActivitySign() {
  const query = ref<Record<string, string>>({});
  const answered = ref(false);
  const succeeded = ref(false);
  const message = ref('');

  setNavigationBarTitle({ title: t('activity.sign') });

  // The newest showing's answer is the one on the page.
  // The link's query goes as it came; the service checks it against the contract.
  const signCall = useOperation((params: Record<string, string>) => api.sign(params as CallParams<'sign'>), {
    name: 'sign',
    blocking: true,
  });

  async function sign(): Promise<void> {
    if (!storedToken()) {
      await redirectTo({ url: SIGN_IN_WELCOME }).catch((error: unknown) =>
        diagnostic('sign redirect failed:', error),
      );
      return;
    }
    // A request that fails outright changes nothing: the request client has told the user.
    const outcome = await signCall.reload({ ...query.value, id: query.value.id ?? '' });
    if (outcome.status !== 'ready' && outcome.status !== 'refused') return;
    answered.value = true;
    succeeded.value = outcome.status === 'ready';
    message.value = outcome.reply.message ?? '';
  }

  onLoad((received) => {
    query.value = { ...received };
  });
  onShow(() => void sign());

  return { answered, succeeded, message, sign };
}
