export interface TabEntry {
  url: string;
  labelKey: string;
  icon: string;
  selectedIcon: string;
  raised?: boolean;
}

export const TAB_COLOURS = { selected: '#1c42aa', normal: '#333333' } as const;

const HOME_BUTTON = '/static/app/images/comm/icon-home-selected2.png';

/** Display order, left to right; the index is what a tab page passes as `selected`. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  {
    url: '/pages/organization/organization',
    labelKey: 'tabBar.organization',
    icon: '/static/images/tab/icon-organization.png',
    selectedIcon: '/static/images/tab/icon-organization-selected.png',
  },
  {
    url: '/pages/alumni/alumni',
    labelKey: 'tabBar.network',
    icon: '/static/images/tab/icon-alumni.png',
    selectedIcon: '/static/images/tab/icon-alumni-selected.png',
  },
  {
    url: '/pages/home/home',
    labelKey: 'tabBar.home',
    icon: HOME_BUTTON,
    selectedIcon: HOME_BUTTON,
    raised: true,
  },
  {
    url: '/pages/activity/activity',
    labelKey: 'tabBar.events',
    icon: '/static/images/tab/icon-active.png',
    selectedIcon: '/static/images/tab/icon-active-selected.png',
  },
  {
    url: '/pages/my/my',
    labelKey: 'tabBar.me',
    icon: '/static/images/tab/icon-my.png',
    selectedIcon: '/static/images/tab/icon-my-selected.png',
  },
];

/** The display index of a tab page's entry (route with or without the leading "/"), -1 for any other page. */
export function tabIndexOf(route: string): number {
  const url = `/${route.replace(/^\/+/, '')}`;
  return TAB_ENTRIES.findIndex((entry) => entry.url === url);
}
