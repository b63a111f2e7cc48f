import { API_BASE_URL } from '@/config';

/** The address of a service image path; absolute addresses (anything beginning with "http") stay as they are. */
export function getImgFullUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return API_BASE_URL + path;
}
