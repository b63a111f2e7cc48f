import { get, STORAGE_KEYS } from '@/utils/storage';
import { t } from '@/utils/i18n';
import { behaviorAnalysis, type BehaviorData } from '@/utils/behaviorAnalysis';
import { hideToast, showModal, showToast } from '@/platform/ui';
import { setClipboardData } from '@/platform/clipboard';
import { diagnostic } from '@/platform/log';

export { getImgFullUrl } from './imageUrl';

/** A picture packaged with the client. */
export function getIconFullUrlByPlatform(name: string): string {
  return '/static/app/images/comm/' + name;
}

type ShownHandler = () => void;

function blockingToast(
  title: string,
  icon: 'none' | 'success',
  handler: ShownHandler | undefined,
  duration: number,
) {
  showToast({ title, icon, duration, mask: true });
  handler?.();
}

/** A toast without icon that blocks touches while it shows; `handler` runs once it is shown. */
export function notice(text = '提示信息', handler?: ShownHandler, duration = 1500): void {
  blockingToast(text, 'none', handler, duration);
}

/** A success toast that blocks touches while it shows; `handler` runs once it is shown. */
export function success(text = '操作成功~', handler?: ShownHandler, duration = 3000): void {
  blockingToast(text, 'success', handler, duration);
}

/** Whether a record (the stored account record when none is given) marks an event manager. */
export function isActivityManager(record?: unknown): boolean {
  const source: unknown = record === undefined ? get(STORAGE_KEYS.USER_INFO) : record;
  if (typeof source !== 'object' || source === null) return false;
  const flag = (source as { is_activity_manager?: unknown }).is_activity_manager;
  return flag === 1 || flag === '1';
}

export interface CopyPathOptions {
  path: string;
  /** Message key of the dialog's title, or a finished text. */
  title?: string;
  /** Message key of the dialog's text, or a finished text. */
  content?: string;
  /** Let the platform's own "copied" toast stay visible. */
  isToast?: boolean;
  /** Message key of the dialog's button, or a finished text. */
  confirmText?: string;
  behaviorAnalysisKey?: string;
  behaviorAnalysisData?: BehaviorData;
}

/** Copies a text and confirms it in a dialog; a refused clipboard shows and records nothing. */
export async function copyPath({
  path,
  title = 'common.tips',
  content = 'common.copySuccess',
  isToast = false,
  confirmText = 'common.ok',
  behaviorAnalysisKey = '',
  behaviorAnalysisData = {},
}: CopyPathOptions): Promise<void> {
  try {
    await setClipboardData({ data: path, showToast: isToast });
  } catch (error) {
    diagnostic('copyPath clipboard refused:', error);
    return;
  }
  if (!isToast) hideToast();
  if (behaviorAnalysisKey) behaviorAnalysis.track(behaviorAnalysisKey, behaviorAnalysisData);
  try {
    await showModal({ title: t(title), content: t(content), confirmText: t(confirmText), showCancel: false });
  } catch (error) {
    diagnostic('copyPath dialog failed:', error);
  }
}
