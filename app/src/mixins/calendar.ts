// Adding a registered event to the phone's calendar, from the detail page and from my events.
import { addCalendarFile } from '@/platform/calendar';
import { diagnostic } from '@/platform/log';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';

/** Asks the service for the registration's calendar file and hands it to the phone. */
export async function addEventToCalendar(activityId: number): Promise<void> {
  // A refusal has been shown by the request client; a failure too.
  const reply = await api
    .getActivityCalendarFile({ activity_id: activityId })
    .catch((error: unknown) => diagnostic('getActivityCalendarFile failed:', error));
  if (!reply?.code || !reply.data) return;
  try {
    await addCalendarFile(reply.data.filename, reply.data.ics);
  } catch (error) {
    diagnostic('adding to the calendar failed:', error);
    showToast({ title: t('activity.calendarFailed'), icon: 'none' });
  }
}
