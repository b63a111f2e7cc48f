/*
 * Runs the check-in page of one event, whose id comes from the page query and gates the requests.
 * Loading fills the detail and the two attendee lists; the shown rows are computed from those
 * lists, the search texts and the open tab. A scan is stored in a persistent queue first and sent
 * from there, and its reply comes back through the queue's handler, not to the scan function.
 * Scans and marking by hand both end in signedIn, which reloads the lists. Opening the page, later
 * showings and a returning network also flush the queue.
 */
import type { CallParams } from '@verilune/protocol';
import { computed, ref, shallowRef } from 'vue';
import { useOperation, type Outcome } from '@/mixins/useOperation';
import {
  applicationCount,
  applicationLines,
  filterAttendees,
  isRegisteredAttendee,
  scanRefusalKey,
  type ApplicationLine,
  type AttendeeRow,
  type SignedAttendee,
} from '@/domain/events/checkin';
import { newScanId, ScanQueue, type QueuedScan, type SendOutcome } from '@/domain/events/scanQueue';
import { getNetworkType, onNetworkStatusChange } from '@/platform/device';
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { scanCode, SCAN_CANCELLED } from '@/platform/scanner';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';

export type CheckinTab = 'signed' | 'unsigned';

/** Where scans made without a network wait; kept across launches until the service has answered. */
export const SCAN_QUEUE_KEY = 'checkinScanQueue';
/**
 * Leaves the error toast on screen for 1.5 seconds before the page goes back.
 */
const BACK_AFTER_MS = 1500;

type ScanReply = Awaited<ReturnType<typeof api.qrcodeSign>>;

function failToast(message?: string): void {
  showToast({ title: message || t('common.request_fail'), icon: 'none' });
}

/** The page query's event id: a positive whole number, else undefined. */
export function eventIdOf(query: Record<string, string>): number | undefined {
  // Number turns a missing id or 'abc' into NaN and an empty text into 0, and '7.5' is not whole,
  // so all of these give undefined; '12' gives 12.
  const id = Number(query.id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The check-in page of one event: its head, its attendees, scanning, marking by hand and reading applications. */
export function useCheckin() {
  const activityId = ref<number>();
  const tab = ref<CheckinTab>('signed');
  // One search text per tab, so switching tabs keeps what was typed in the other.
  const search = ref<Record<CheckinTab, string>>({ signed: '', unsigned: '' });
  const signed = shallowRef<AttendeeRow[]>([]);
  const unsigned = shallowRef<AttendeeRow[]>([]);
  const count = ref(0);
  // Turns true with the first successful list reply and stays true; a later refusal or failure
  // leaves the earlier lists in place.
  const listsArrived = ref(false);
  const signedAttendee = ref<SignedAttendee | null>(null);
  const application = ref<ApplicationLine[] | null>(null);
  const queued = shallowRef<QueuedScan[]>([]);

  const detailCall = useOperation((id: number) => api.getAdminActivityDetail({ activity_id: id }), {
    name: 'getAdminActivityDetail',
    blocking: true,
  });
  const listCall = useOperation((id: number) => api.getAdminSignList({ activity_id: id, type: 'all' }), {
    name: 'getAdminSignList',
  });

  const detail = detailCall.data;
  // Accepts 1 as a number or as text. Until the detail arrives the value is NaN, which compares as
  // false.
  const recordsAttendance = computed(() => Number(detail.value?.is_sign) === 1);
  const shownSigned = computed(() => filterAttendees(signed.value, search.value.signed));
  const shownUnsigned = computed(() => filterAttendees(unsigned.value, search.value.unsigned));
  const shownRows = computed(() => (tab.value === 'signed' ? shownSigned.value : shownUnsigned.value));

  async function loadDetail(): Promise<void> {
    if (activityId.value === undefined) return;
    const outcome = await detailCall.reload(activityId.value);
    if (outcome.status === 'refused') failToast(outcome.reply.message);
  }

  async function loadLists(): Promise<void> {
    if (activityId.value === undefined) return;
    const outcome = await listCall.reload(activityId.value);
    if (outcome.status === 'ready') {
      const data = outcome.data;
      // The lists are shallow refs, so a change has to assign a whole new array; altering a row in
      // place would not refresh the page.
      signed.value = data?.signed_list ?? [];
      unsigned.value = data?.unsigned_list ?? [];
      // Must follow the two assignments above, because it is handed the new list lengths.
      count.value = applicationCount(data?.apply_count, signed.value.length, unsigned.value.length);
      listsArrived.value = true;
    } else if (outcome.status === 'refused') failToast(outcome.reply.message);
    else if (outcome.status === 'failed') failToast();
  }

  /** After a sign-in: the attendee's panel when the reply names them, else a toast; then fresh lists. */
  function signedIn(attendee: SignedAttendee | undefined): void {
    if (attendee) signedAttendee.value = attendee;
    else showToast({ title: t('admin.signSuccess'), icon: 'success' });
    void loadLists();
  }

  function scanRefused(reply: ScanReply): void {
    // A recognised error code gives a translated text; otherwise the service's own message is
    // shown, or the general failure text when that is empty.
    const key = scanRefusalKey(reply.error_code);
    failToast(key ? t(key) : reply.message);
  }

  // The queue is given storage access, a sender, a reply handler and a change handler. The storage
  // key is the same for every event, so the queue can hold scans from other events too.
  const queue = new ScanQueue<ScanReply>(
    {
      read: () => getStorageSync(SCAN_QUEUE_KEY),
      write: (scans) => setStorageSync(SCAN_QUEUE_KEY, scans),
    },
    async (scan): Promise<SendOutcome<ScanReply>> => {
      try {
        // A refusal by the service still counts as a reply; its code is looked at in the next
        // handler. Only a thrown error is reported as no reply.
        return { replied: true, reply: await api.qrcodeSign(scan as CallParams<'qrcodeSign'>) };
      } catch (error) {
        diagnostic('qrcodeSign failed:', error);
        return { replied: false };
      }
    },
    (scan, reply) => {
      // A flush may deliver a scan made on another event's page; its result must not open a panel
      // or a toast here.
      if (scan.activity_id !== activityId.value) return;
      if (reply.code) signedIn(reply.data?.user_info);
      else scanRefused(reply);
    },
    () => {
      // The page sees only its own event's waiting scans, while flushing works on the whole queue.
      queued.value = activityId.value === undefined ? [] : queue.of(activityId.value);
    },
  );

  async function online(): Promise<boolean> {
    return (await getNetworkType()).networkType !== 'none';
  }

  async function flushQueue(): Promise<void> {
    // Checks the scans of all events, and asks for the network type only when something is
    // waiting.
    if (queue.all().length > 0 && (await online())) await queue.flush();
  }

  async function scan(): Promise<void> {
    if (activityId.value === undefined) return;
    let text: string;
    try {
      text = (await scanCode()).result;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Any message containing "cancel" is taken as the user backing out and raises no toast. The
      // exact SCAN_CANCELLED text passes silently; other wordings are logged.
      if (!message.includes('cancel')) showToast({ title: t('admin.scanFailed'), icon: 'none' });
      else if (message !== SCAN_CANCELLED) diagnostic('scan ended:', message);
      return;
    }
    if (text === '') {
      showToast({ title: t('admin.invalidQRCode'), icon: 'none' });
      return;
    }
    // scan_id lets the check at the end find this very entry again, even if the same code is
    // scanned twice. scanned_at holds the moment of the scan, which can be long before it is sent.
    const entry: QueuedScan = {
      scan_id: newScanId((bytes) => crypto.getRandomValues(bytes)),
      activity_id: activityId.value,
      qrcode_data: text,
      scanned_at: Date.now(),
    };
    // Kept first, so that a scan survives a network that drops while it is being sent.
    queue.add(entry);
    // Offline, the entry simply waits in storage; the next showing of the page or the network's
    // return sends it.
    if (!(await online())) {
      showToast({ title: t('admin.scanQueued'), icon: 'none', duration: 2500 });
      return;
    }
    showLoading({});
    try {
      // The outcome of the scan is shown by the queue's reply handler, so nothing is returned
      // here. Older waiting scans may go out in the same flush.
      await queue.flush();
    } finally {
      hideLoading();
    }
    // An entry still in the queue after the flush has had no answer, so the user is told that it
    // waits, as in the offline case.
    if (queue.all().some((s) => s.scan_id === entry.scan_id))
      showToast({ title: t('admin.scanQueued'), icon: 'none', duration: 2500 });
  }

  async function confirmed(key: string, name: string): Promise<boolean> {
    const { confirm } = await showModal({
      title: t('common.tips'),
      content: t(key, { name }),
      showCancel: true,
    });
    return confirm;
  }

  const byHand = useOperation((params: CallParams<'adminSign'>) => api.adminSign(params), {
    name: 'adminSign',
    blocking: true,
    latestOnly: false,
  });
  const undo = useOperation((params: CallParams<'cancelAdminSign'>) => api.cancelAdminSign(params), {
    name: 'cancelAdminSign',
    blocking: true,
    latestOnly: false,
  });

  // Identifies the row for both marking and cancelling. A missing or non-numeric user id becomes
  // 0, as for a guest.
  const registrant = (row: AttendeeRow) => ({
    activity_id: activityId.value ?? 0,
    user_id: Number(row.user_id) || 0,
    // A guest's user id is 0: the registration's id says which guest is meant.
    activity_apply_id: row.id,
  });

  async function markAttended(row: AttendeeRow): Promise<void> {
    if (!(await confirmed('admin.confirmHelpSign', row.name || '-'))) return;
    const outcome = await byHand.reload({ ...registrant(row), admin_sign: 1 });
    // Takes the same path as an accepted scan: panel or toast, then fresh lists.
    if (outcome.status === 'ready') signedIn(outcome.data?.user_info);
    else if (outcome.status === 'refused') failToast(outcome.reply.message);
  }

  async function cancelAttendance(row: AttendeeRow): Promise<void> {
    if (!(await confirmed('admin.confirmCancelSign', row.name || '-'))) return;
    const outcome: Outcome<unknown> = await undo.reload(registrant(row));
    if (outcome.status === 'ready') {
      showToast({ title: t('admin.cancelSignSuccess'), icon: 'success' });
      // The rows are not moved between the lists locally; the reload brings the new division and
      // count.
      void loadLists();
    } else if (outcome.status === 'refused') failToast(outcome.reply.message);
  }

  const applicationCall = useOperation((params: CallParams<'getApplyDetail'>) => api.getApplyDetail(params), {
    name: 'getApplyDetail',
    blocking: true,
  });

  async function openApplication(row: AttendeeRow): Promise<void> {
    if (activityId.value === undefined) return;
    const outcome = await applicationCall.reload({
      activity_id: activityId.value,
      activity_apply_id: row.id,
    });
    // The lines are built once, at opening, from the reply and from whether the row belongs to a
    // registered attendee.
    if (outcome.status === 'ready' && outcome.data)
      application.value = applicationLines(outcome.data, isRegisteredAttendee(row), t);
    else if (outcome.status === 'refused') failToast(outcome.reply.message);
    else if (outcome.status === 'failed') failToast();
  }

  function viewEvent(): void {
    if (activityId.value === undefined) return;
    navigateTo({ url: `/pages/activity/detail?id=${activityId.value}` }).catch((error: unknown) =>
      diagnostic('detail navigation failed:', error),
    );
  }

  // The first showing follows the load, which has just asked for the lists.
  let shownOnce = false;
  onLoad((query) => {
    const id = eventIdOf(query);
    // activityId stays undefined here, so the loaders, the scan and the show handler all return
    // early until the page goes back.
    if (id === undefined) {
      failToast();
      setTimeout(() => void navigateBack().catch(() => undefined), BACK_AFTER_MS);
      return;
    }
    activityId.value = id;
    // Shows scans left from an earlier launch at once, before the queue has reported any change.
    queued.value = queue.of(id);
    void loadDetail();
    void loadLists();
  });
  onShow(() => {
    if (activityId.value === undefined) return;
    // The first showing skips the lists and later ones reload them. The flush below is outside
    // this condition, so leftover scans are tried on the first showing as well.
    if (shownOnce) void loadLists();
    shownOnce = true;
    void flushQueue();
  });
  onPullDownRefresh(() => {
    void loadLists();
    // The pull-down indicator follows the detail request alone; the lists refresh beside it and
    // may arrive later.
    void loadDetail().finally(stopPullDownRefresh);
  });
  // Registered during setup, not on load. The returned function removes the listener and is handed
  // to onUnload, so that it does not outlive the page.
  const stopWatching = onNetworkStatusChange((connected) => {
    if (connected) void flushQueue();
  });
  onUnload(stopWatching);

  return {
    activityId,
    detail,
    recordsAttendance,
    tab,
    search,
    count,
    listsArrived,
    shownSigned,
    shownUnsigned,
    shownRows,
    signedAttendee,
    application,
    queued,
    scan,
    markAttended,
    cancelAttendance,
    openApplication,
    viewEvent,
  };
}
