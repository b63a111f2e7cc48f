import { computed, shallowRef } from 'vue';
import { onLoad, onShow } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { formatCreateTime, toVideoDetail, type CareerVideoDetail } from '@/domain/career/career';
import { isVerifiedMember } from '@/mixins/guard/records';
import { useOperation } from '@/mixins/useOperation';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { getImgFullUrl } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { getVideoDetail } from '@/utils/request/catalogue';

/** One career video: the player and its description. */
export function useVideoDetail() {
  setNavigationBarTitle({ title: t('common.detail') });
  const detail = shallowRef<CareerVideoDetail | null>(null);
  const video = useOperation((id: string) => getVideoDetail({ id }), {
    name: 'getVideoDetail',
    onReady: (data) => {
      detail.value = toVideoDetail(data);
    },
  });

  // The player stands on the recording itself; a missing poster leaves the frame black until it plays.
  const source = computed(() => getImgFullUrl(detail.value?.video_file));
  const poster = computed(() => getImgFullUrl(detail.value?.thumbnail));
  const createdAt = computed(() => formatCreateTime(detail.value?.create_time ?? 0));

  let id: string | null = null;
  let asked = false;
  // Only a verified member's visit is a visit; the guard turns everybody else away.
  function loadForMember(): void {
    if (asked || id === null || !isVerifiedMember()) return;
    asked = true;
    behaviorAnalysis.track('LEARN_CAREER_LOOK_VIDEO_DETAIL', { id });
    void video.reload(id).then((outcome) => {
      if (outcome.status === 'refused' && outcome.reply.message)
        showToast({ title: outcome.reply.message, icon: 'none' });
    });
  }
  onLoad((query) => {
    id = query.id ?? '';
    loadForMember();
  });
  onShow(loadForMember);

  return { detail, source, poster, createdAt, state: video.state };
}
