import { ref } from 'vue';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { redirectTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/ui';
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
  let sequence = 0;

  setNavigationBarTitle({ title: t('activity.sign') });

  async function sign(): Promise<void> {
    if (!storedToken()) {
      await redirectTo({ url: SIGN_IN_WELCOME }).catch((error: unknown) =>
        diagnostic('sign redirect failed:', error),
      );
      return;
    }
    const mine = ++sequence;
    showLoading();
    try {
      const reply = await api.sign({ ...query.value, id: query.value.id ?? '' });
      if (mine !== sequence) return;
      answered.value = true;
      succeeded.value = Boolean(reply.code);
      message.value = reply.message ?? '';
    } catch (error) {
      // The request client has told the user; the page stays as it was.
      diagnostic('sign failed:', error);
    } finally {
      if (mine === sequence) hideLoading();
    }
  }

  onLoad((received) => {
    query.value = { ...received };
  });
  onShow(() => void sign());

  return { answered, succeeded, message, sign };
}
