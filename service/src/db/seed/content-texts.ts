import type { TipAudience } from '../../domain/tips';
import { NEWS_CATEGORIES } from '../../domain/news';

export const PROGRAMA_SEEDS = [
  { en: 'Shanghai Campus', zhCn: '上海校区', zhTw: '上海校區' },
  { en: 'Shenzhen Campus', zhCn: '深圳校区', zhTw: '深圳校區' },
  { en: 'Hong Kong Centre', zhCn: '香港中心', zhTw: '香港中心' },
  { en: 'London Centre', zhCn: '伦敦中心', zhTw: '倫敦中心' },
];

export interface OrganizationSeed {
  name: string;
  type: 'ass' | 'club';
  region: 'mainland' | 'hk' | 'oversea';
  parent?: string;
}

export const ORGANIZATION_SEEDS: OrganizationSeed[] = [
  { name: 'Shanghai Alumni Association', type: 'ass', region: 'mainland' },
  { name: 'Beijing Alumni Association', type: 'ass', region: 'mainland' },
  { name: 'Shenzhen Alumni Association', type: 'ass', region: 'mainland' },
  { name: 'Chengdu Alumni Association', type: 'ass', region: 'mainland' },
  { name: 'Hong Kong Alumni Association', type: 'ass', region: 'hk' },
  { name: 'London Alumni Association', type: 'ass', region: 'oversea' },
  { name: 'Singapore Alumni Association', type: 'ass', region: 'oversea' },
  { name: 'New York Alumni Association', type: 'ass', region: 'oversea' },
  { name: 'Shanghai Golf Club', type: 'club', region: 'mainland', parent: 'Shanghai Alumni Association' },
  {
    name: 'Finance & Investment Club',
    type: 'club',
    region: 'mainland',
    parent: 'Shanghai Alumni Association',
  },
  { name: 'Women in Leadership Club', type: 'club', region: 'hk', parent: 'Hong Kong Alumni Association' },
  { name: 'Thames Runners', type: 'club', region: 'oversea', parent: 'London Alumni Association' },
];

export interface ActivitySeed {
  name: string;
  summary: string;
  agenda: string[];
  site: string;
  /** Days from today (negative: in the past). */
  dayOffset: number;
  hour: number;
  minute?: number;
  hours: number;
  days: number;
  campus?: number;
  category?: number;
  organization?: string;
  guests?: boolean;
  recommend?: boolean;
}

interface Theme {
  name: string;
  summary: string;
  agenda: string[];
  hours: number;
  days?: number;
  hour: number;
}

const THEMES: Theme[] = [
  {
    name: 'Leadership Breakfast: {topic}',
    summary: 'An early-morning conversation with a faculty member and senior alumni on {topic}.',
    agenda: ['Breakfast and networking', 'Keynote and discussion', 'Open Q&A'],
    hours: 2,
    hour: 8,
  },
  {
    name: 'Brisemont Forum on {topic}',
    summary: 'Two days of panels and workshops on {topic} with speakers from business and academia.',
    agenda: ['Opening keynote', 'Panel sessions', 'Workshops', 'Closing reception'],
    hours: 8,
    days: 2,
    hour: 9,
  },
  {
    name: 'Alumni Evening: {topic}',
    summary: 'Meet fellow alumni for an evening talk on {topic}, followed by drinks.',
    agenda: ['Welcome drinks', 'Talk', 'Networking'],
    hours: 3,
    hour: 18,
  },
  {
    name: 'Career Workshop: {topic}',
    summary: 'A hands-on workshop by the Career Centre on {topic}, for alumni and current students.',
    agenda: ['Introduction', 'Group exercises', 'One-to-one feedback'],
    hours: 3,
    hour: 14,
  },
  {
    name: 'Open Lecture: {topic}',
    summary: 'A public lecture on {topic}; guests are welcome to join the alumni community for it.',
    agenda: ['Lecture', 'Questions from the floor'],
    hours: 2,
    hour: 19,
  },
];

const TOPICS = [
  'Sustainable Supply Chains',
  'AI in Financial Services',
  'Family Business Succession',
  'Negotiating Across Cultures',
  'The Future of Retail',
  'Healthcare Innovation',
  'Leading Through Uncertainty',
  'Venture Capital in Asia',
  'Digital Marketing Analytics',
  'ESG Reporting',
  'Personal Branding',
  'Cross-Border M&A',
];

const SITES = [
  ['Brisemont Shanghai Campus, Hall A', 'Brisemont Shanghai Campus, Room 305'],
  ['Brisemont Shenzhen Campus, Auditorium', 'Brisemont Shenzhen Campus, Lounge'],
  ['Brisemont Hong Kong Centre, 12/F', 'Harbour View Hotel, Kowloon'],
  ['Brisemont London Centre, Holborn', 'The Guildhall, London'],
];

const SOCIAL: ActivitySeed[] = [
  {
    name: 'Alumni Homecoming Weekend',
    summary: 'Come back to campus for talks, class reunions and the gala dinner.',
    agenda: ['Campus tours', 'Class reunions', 'Gala dinner'],
    site: 'Brisemont Shanghai Campus',
    dayOffset: 24,
    hour: 10,
    hours: 8,
    days: 2,
    campus: 0,
    recommend: true,
    guests: false,
  },
  {
    name: 'Shanghai Golf Club Spring Cup',
    summary: 'Eighteen holes and an awards dinner for club members and friends.',
    agenda: ['Tee-off', 'Lunch', 'Awards dinner'],
    site: 'Lakeside Golf Club, Shanghai',
    dayOffset: 40,
    hour: 8,
    hours: 9,
    days: 1,
    organization: 'Shanghai Golf Club',
  },
  {
    name: 'Thames Riverside 10K',
    summary: 'A sociable run along the river, with brunch afterwards.',
    agenda: ['Warm-up', '10K run', 'Brunch'],
    site: 'Putney Bridge, London',
    dayOffset: -12,
    hour: 9,
    hours: 3,
    days: 1,
    organization: 'Thames Runners',
    campus: 3,
  },
  {
    name: 'Hong Kong Harbour Networking Night',
    summary: 'An evening on the harbour front for alumni in Hong Kong.',
    agenda: ['Drinks', 'Harbour cruise'],
    site: 'Central Pier 9, Hong Kong',
    dayOffset: 0,
    hour: 0,
    hours: 23,
    days: 1,
    organization: 'Hong Kong Alumni Association',
    campus: 2,
    recommend: true,
  },
  {
    name: 'Singapore Chapter New Year Dinner',
    summary: 'The chapter’s yearly dinner, with a look back at the year.',
    agenda: ['Dinner', 'Year in review'],
    site: 'Marina Bay, Singapore',
    dayOffset: -95,
    hour: 19,
    hours: 3,
    days: 1,
    organization: 'Singapore Alumni Association',
  },
  {
    name: 'Women in Leadership Mentoring Circle',
    summary: 'Small-group mentoring sessions with senior alumnae.',
    agenda: ['Introductions', 'Mentoring circles'],
    site: 'Brisemont Hong Kong Centre, 12/F',
    dayOffset: 9,
    hour: 18,
    minute: 30,
    hours: 2,
    days: 1,
    organization: 'Women in Leadership Club',
    campus: 2,
  },
  {
    name: 'Campus Open Day',
    summary: 'Prospective students and guests meet faculty and tour the campus.',
    agenda: ['Programme talks', 'Campus tour', 'Meet current students'],
    site: 'Brisemont Shenzhen Campus',
    dayOffset: 15,
    hour: 10,
    hours: 5,
    days: 1,
    campus: 1,
    guests: true,
    recommend: true,
  },
  {
    name: '100% Giving Day Phone-a-thon',
    summary: 'Volunteers call classmates to support scholarships: 100% participation is the goal.',
    agenda: ['Briefing', 'Calls', 'Celebration'],
    site: 'Brisemont Shanghai Campus, Room 305',
    dayOffset: 5,
    hour: 17,
    hours: 3,
    days: 1,
    campus: 0,
  },
];

/** Sixty events: five themes by twelve topics spread over the year, plus the associations' own. */
function buildActivities(): ActivitySeed[] {
  const list: ActivitySeed[] = [];
  const generated = 60 - SOCIAL.length;
  for (let i = 0; i < generated; i++) {
    const theme = THEMES[i % THEMES.length];
    const topic = TOPICS[(i * 7) % TOPICS.length];
    const campus = (i * 3) % SITES.length;
    // From about eight months ago to four months ahead, a few days apart.
    const dayOffset = -240 + Math.round((i * 360) / generated) + (i % 3);
    const association = ORGANIZATION_SEEDS.filter((o) => o.type === 'ass')[i % 8];
    list.push({
      name: theme.name.replace('{topic}', topic),
      summary: theme.summary.replace('{topic}', topic.toLowerCase()),
      agenda: theme.agenda,
      site: SITES[campus][i % 2],
      dayOffset,
      hour: theme.hour,
      hours: theme.hours,
      days: theme.days ?? 1,
      campus: i % 5 === 4 ? undefined : campus,
      category: i % 4,
      organization: i % 3 === 0 ? association.name : undefined,
      guests: theme.name.startsWith('Open Lecture') || i % 11 === 0,
      recommend: dayOffset > -30 && i % 2 === 0,
    });
  }
  return [...list, ...SOCIAL];
}

export const ACTIVITY_SEEDS = buildActivities();

export interface NewsSeed {
  category: number;
  title: string;
  paragraphs: string[];
  daysAgo: number;
  link?: string;
  recommend?: boolean;
  noPicture?: boolean;
  organization?: string;
}

const NEWS_TITLES: Record<number, string[]> = {
  [NEWS_CATEGORIES.NEWS]: [
    'Brisemont rises in the global MBA rankings',
    'New Shenzhen campus building opens its doors',
    'School launches a scholarship for first-generation students',
    'Faculty study on supply-chain resilience wins best paper award',
    'Brisemont and Kelvaro Institute sign research partnership',
    'Executive education adds a programme on AI strategy',
    'Class of this year welcomed at convocation',
    'Alumni office opens a new London centre',
    'Dean’s letter: a year of growth for the community',
    'Library extends opening hours for alumni',
    'Case competition team reaches the international final',
    'School publishes its first sustainability report',
    'New mentoring scheme pairs students with alumni',
    'Brisemont hosts regional business leaders summit',
    'Career Centre reports record placement rate',
    'Campus café now open to alumni with their card',
  ],
  [NEWS_CATEGORIES.STORIES]: [
    'From trading floor to vineyard: a second career story',
    'Building a clinic network across three provinces',
    'How an EMBA class became a start-up team',
    'Twenty years on: reunion of the first MBA class',
    'An alumna’s journey into impact investing',
    'Leading a family business into its third generation',
    'Coding at fifty: an executive’s reinvention',
    'The alumni choir that sings across four cities',
    'Running a marathon on every continent',
    'Teaching the next generation: alumni on faculty',
  ],
  [NEWS_CATEGORIES.RECAPS]: [
    'Recap: Leadership Breakfast on negotiating across cultures',
    'Recap: Forum on sustainable supply chains',
    'Recap: Hong Kong harbour networking night',
    'Recap: Career workshop on personal branding',
    'Recap: Singapore chapter new year dinner',
    'Recap: Open lecture on healthcare innovation',
    'Recap: Beijing alumni spring gathering',
    'Recap: Thames riverside 10K',
    'Recap: Giving day phone-a-thon',
    'Recap: London centre opening reception',
    'Recap: Women in leadership mentoring circle',
    'Recap: Venture capital in Asia panel',
    'Recap: Alumni evening on the future of retail',
    'Recap: Family business succession roundtable',
  ],
};

function buildNews(): NewsSeed[] {
  const list: NewsSeed[] = [];
  let serial = 0;
  for (const [categoryText, titles] of Object.entries(NEWS_TITLES)) {
    const category = Number(categoryText);
    titles.forEach((title, i) => {
      serial++;
      list.push({
        category,
        title,
        paragraphs: [
          `${title}. The alumni office shares the details with the Brisemont community.`,
          'Members can find more on the alumni portal and meet the people behind this story at upcoming events.',
        ],
        daysAgo: i * 9 + (serial % 4),
        link: i % 7 === 5 ? `https://www.brisemont.example/news/${serial}` : undefined,
        recommend: i < 5,
        noPicture: i % 8 === 7,
        organization:
          category === NEWS_CATEGORIES.RECAPS && i % 3 === 0 ? 'Shanghai Alumni Association' : undefined,
      });
    });
  }
  return list;
}

export const NEWS_SEEDS = buildNews();

export interface TipSeed {
  identity: string;
  sourceType: string;
  audience: TipAudience;
  url?: string;
  /** Days before and after the seeding during which it is shown; always when absent. */
  windowDays?: [number, number];
  versions: Record<'en' | 'zh-CN' | 'zh-TW', { title: string; content: string }>;
}

export const TIP_SEEDS: TipSeed[] = [
  {
    identity: 'birthday',
    sourceType: 'birthday',
    audience: 'birthday',
    versions: {
      en: {
        title: 'Happy Birthday',
        content:
          '<p>Dear {name},</p><p>Everyone at Brisemont wishes you a very happy birthday and a wonderful year ahead!</p>',
      },
      'zh-CN': {
        title: '生日快乐',
        content: '<p>亲爱的{name}：</p><p>布里斯蒙全体师生祝您生日快乐，新的一岁一切顺利！</p>',
      },
      'zh-TW': {
        title: '生日快樂',
        content: '<p>親愛的{name}：</p><p>布里斯蒙全體師生祝您生日快樂，新的一歲一切順利！</p>',
      },
    },
  },
  {
    identity: 'year-review',
    sourceType: 'yearTip',
    audience: 'anniversary',
    versions: {
      en: {
        title: 'Your Brisemont milestone',
        content:
          '<p>This year marks {years} years of your Brisemont story. Take a minute to bring your profile up to date so that classmates can find you.</p>',
      },
      'zh-CN': {
        title: '您的布里斯蒙纪念年',
        content: '<p>今年是您与布里斯蒙结缘的第 {years} 年。花一分钟更新个人档案，让同学们更容易找到您。</p>',
      },
      'zh-TW': {
        title: '您的布里斯蒙紀念年',
        content: '<p>今年是您與布里斯蒙結緣的第 {years} 年。花一分鐘更新個人檔案，讓同學們更容易找到您。</p>',
      },
    },
  },
  {
    identity: 'giving-day',
    sourceType: 'donation',
    audience: 'signedIn',
    url: 'https://www.brisemont.example/giving',
    windowDays: [3, 11],
    versions: {
      en: {
        title: 'home.loveDonation',
        content:
          '<p>Giving Day is here: every gift, whatever its size, funds scholarships for next year’s students.</p>',
      },
      'zh-CN': {
        title: 'home.loveDonation',
        content: '<p>捐赠日到了：每一份心意，无论大小，都将资助明年学生的奖学金。</p>',
      },
      'zh-TW': {
        title: 'home.loveDonation',
        content: '<p>捐贈日到了：每一份心意，無論大小，都將資助明年學生的獎學金。</p>',
      },
    },
  },
];
