// What the home page draws first, asked for by the start-up code when the home page is the first
// page, so that the reply is on its way while the page's code still loads.
import { preloadPicture } from '@/platform/preload';
import { getImgFullUrl } from '@/utils/imageUrl';
import { getBanner } from '@/utils/request/catalogue';
import { firstReply } from '@/utils/request/firstReplies';

/** The top banners; their first picture is the largest thing the page draws, so it is asked for at once. */
export const topBannersReply = firstReply(() =>
  getBanner({ position: 1 }).then((reply) => {
    const first = reply.code && Array.isArray(reply.data) ? reply.data[0]?.picture : undefined;
    if (typeof first === 'string') preloadPicture(getImgFullUrl(first));
    return reply;
  }),
);

export function askHomeFirstReplies(): void {
  topBannersReply.ask();
}
