// The full-screen image preview: swipe between pictures, tap to close.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function previewImage({ urls, current = 0 }: { urls: string[]; current?: number }): void {
  if (urls.length === 0) return;
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1) });
}
