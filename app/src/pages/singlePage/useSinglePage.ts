import { computed, ref } from 'vue';
import { GIVING_URL } from '@/config';
import { useOperation } from '@/mixins/useOperation';
import { setNavigationBarTitle } from '@/platform/navigation';
import { copyPath } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { openAppLink } from '@/utils/openAppLink';
import { getProtocolDetail } from '@/utils/request/catalogue';

/** The identifier of the giving page, the one page that offers to copy the giving address. */
export const GIVING_PAGE = 'givingpage';

export function useSinglePage() {
  const type = ref('');
  const content = ref('');
  // A refusal has been shown by the request client; the page then shows the no-data notice.
  const detail = useOperation((identity: string) => getProtocolDetail({ identity }), {
    name: 'getProtocolDetail',
    onReady: (data) => {
      if (typeof data?.content === 'string') content.value = data.content;
    },
  });
  const asked = ref(false);
  /** The page has its answer, or had nothing to ask for: without content it says so. */
  const settled = computed(
    () => asked.value && (type.value === '' || !['idle', 'loading'].includes(detail.state.value)),
  );
  const showCopyLink = computed(() => type.value === GIVING_PAGE);

  async function load(query: Record<string, string>): Promise<void> {
    type.value = query.type ?? '';
    if (query.pageTitle) setNavigationBarTitle({ title: query.pageTitle });
    asked.value = true;
    if (type.value !== '') await detail.reload(type.value);
  }

  function copyGivingLink(): Promise<void> {
    return copyPath({
      path: GIVING_URL,
      content: t('common.copySuccess') + t('singlePage.official_website_desc'),
    });
  }

  function openLink(href: string): Promise<void> {
    return openAppLink(href);
  }

  return { type, content, loading: detail.loading, settled, showCopyLink, load, copyGivingLink, openLink };
}
