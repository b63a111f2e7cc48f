/**
 * Asks for a picture the page is about to show, ahead of the other pictures: once its element is
 * drawn, the browser finds it at hand instead of starting the download then.
 */
export function preloadPicture(url: string): void {
  if (!url) return;
  const href = new URL(url, document.baseURI).href;
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
    if (link.href === href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
