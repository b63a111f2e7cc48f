/*
 * Supplies the texts and settings of the demo's campuses, organizations, events, news, tips and
 * banners. Most lists are written out by hand, but most events and all news items are combined
 * from templates, topics, titles and article bodies by two functions that run once, when the
 * module is loaded. They use the loop index instead of random numbers, so each load gives the same
 * result. Dates are kept as day offsets, not as fixed dates. Entries refer to organizations by
 * English name and to campuses by position, so renaming or reordering has effects elsewhere in the
 * file.
 */
import type { TipAudience } from '../../domain/tips';
import type { DemoBanner } from '../../pictures/content';
import { NEWS_CATEGORIES } from '../../domain/news';

/**
 * The order is the one SITES follows: 0 Shanghai, 1 Shenzhen, 2 Hong Kong, 3 London. The campus
 * numbers of the events count in this order, so a new campus belongs at the end of both lists, and
 * moving one means renumbering the events written by hand.
 */
export const PROGRAMA_SEEDS = [
  { en: 'Shanghai Campus', zhCn: '上海校区', zhTw: '上海校區' },
  { en: 'Shenzhen Campus', zhCn: '深圳校区', zhTw: '深圳校區' },
  { en: 'Hong Kong Centre', zhCn: '香港中心', zhTw: '香港中心' },
  { en: 'London Centre', zhCn: '伦敦中心', zhTw: '倫敦中心' },
];

/** A text in simplified and in traditional Chinese. */
export interface Chinese {
  cn: string;
  tw: string;
}

/**
 * The English name doubles as the key: clubs name their parent by it and events name their
 * organizer by it. It therefore has to be unique and spelt the same everywhere; the compiler sees
 * only strings and will not notice a misspelling.
 */
export interface OrganizationSeed {
  name: string;
  zh: Chinese;
  /**
   * buildActivities picks the organizers of generated events among the entries marked 'ass'; clubs
   * appear only in events written by hand.
   */
  type: 'ass' | 'club';
  region: 'mainland' | 'hk' | 'oversea';
  /**
   * Name of the association a club belongs to. The seven clubs below have one, and the eight
   * associations have none.
   */
  parent?: string;
}

/**
 * Associations stand before clubs, so a parent comes earlier in the list than the clubs that name
 * it, and each club has the region of its parent. The number of associations, eight, is repeated
 * as a literal in buildActivities and has to be changed there when one is added or removed.
 */
export const ORGANIZATION_SEEDS: OrganizationSeed[] = [
  {
    name: 'Shanghai Alumni Association',
    zh: { cn: '上海校友会', tw: '上海校友會' },
    type: 'ass',
    region: 'mainland',
  },
  {
    name: 'Beijing Alumni Association',
    zh: { cn: '北京校友会', tw: '北京校友會' },
    type: 'ass',
    region: 'mainland',
  },
  {
    name: 'Shenzhen Alumni Association',
    zh: { cn: '深圳校友会', tw: '深圳校友會' },
    type: 'ass',
    region: 'mainland',
  },
  {
    name: 'Chengdu Alumni Association',
    zh: { cn: '成都校友会', tw: '成都校友會' },
    type: 'ass',
    region: 'mainland',
  },
  {
    name: 'Hong Kong Alumni Association',
    zh: { cn: '香港校友会', tw: '香港校友會' },
    type: 'ass',
    region: 'hk',
  },
  {
    name: 'London Alumni Association',
    zh: { cn: '伦敦校友会', tw: '倫敦校友會' },
    type: 'ass',
    region: 'oversea',
  },
  {
    name: 'Singapore Alumni Association',
    zh: { cn: '新加坡校友会', tw: '新加坡校友會' },
    type: 'ass',
    region: 'oversea',
  },
  {
    name: 'New York Alumni Association',
    zh: { cn: '纽约校友会', tw: '紐約校友會' },
    type: 'ass',
    region: 'oversea',
  },
  {
    name: 'Shanghai Golf Club',
    zh: { cn: '上海高尔夫俱乐部', tw: '上海高爾夫俱樂部' },
    type: 'club',
    region: 'mainland',
    parent: 'Shanghai Alumni Association',
  },
  {
    name: 'Finance & Investment Club',
    zh: { cn: '金融投资俱乐部', tw: '金融投資俱樂部' },
    type: 'club',
    region: 'mainland',
    parent: 'Shanghai Alumni Association',
  },
  {
    name: 'Women in Leadership Club',
    zh: { cn: '女性领导力俱乐部', tw: '女性領導力俱樂部' },
    type: 'club',
    region: 'hk',
    parent: 'Hong Kong Alumni Association',
  },
  {
    name: 'Thames Runners',
    zh: { cn: '泰晤士跑团', tw: '泰晤士跑團' },
    type: 'club',
    region: 'oversea',
    parent: 'London Alumni Association',
  },
  {
    name: 'Beijing Hiking Club',
    zh: { cn: '北京徒步俱乐部', tw: '北京徒步俱樂部' },
    type: 'club',
    region: 'mainland',
    parent: 'Beijing Alumni Association',
  },
  {
    name: 'Harbour Sailing Club',
    zh: { cn: '维港帆船俱乐部', tw: '維港帆船俱樂部' },
    type: 'club',
    region: 'hk',
    parent: 'Hong Kong Alumni Association',
  },
  {
    name: 'Singapore Food & Wine Society',
    zh: { cn: '新加坡美食美酒会', tw: '新加坡美食美酒會' },
    type: 'club',
    region: 'oversea',
    parent: 'Singapore Alumni Association',
  },
];

/** An event's own texts in one language. */
export interface EventTexts {
  /**
   * Used for the two Chinese versions only. The English name, summary and site are fields of
   * ActivitySeed itself.
   */
  name: string;
  summary: string;
  site: string;
}

/**
 * One event, either written out in SOCIAL or generated from a Theme. A generated event fills in
 * guests and recommend with true or false, while the hand-written ones often leave them out, so
 * code reading these seeds has to treat an absent value as well as false.
 */
export interface ActivitySeed {
  name: string;
  summary: string;
  /**
   * In English only; the Chinese texts have no agenda of their own.
   */
  agenda: string[];
  /**
   * The English name of the place. It is free text, independent of `campus`: the golf cup has a
   * site but no campus.
   */
  site: string;
  zh: { cn: EventTexts; tw: EventTexts };
  /** Days from today (negative: in the past). */
  dayOffset: number;
  /**
   * Start on the 24-hour clock: 8 for a breakfast, 19 for an evening lecture.
   */
  hour: number;
  /**
   * Given only where an event starts at half past, and absent from generated events, as a Theme
   * has no such field.
   */
  minute?: number;
  /**
   * Length in hours on one day, not in total: the two-day forum has 8 hours and 2 days.
   */
  hours: number;
  /**
   * Calendar days covered, counting the first. The exhibition, with dayOffset -3 and 7 days, runs
   * from three days ago to three days ahead.
   */
  days: number;
  /**
   * Position in SITES, from 0 to 3. Position 0 is a real campus, so test for undefined and not for
   * a falsy value.
   */
  campus?: number;
  /**
   * Set on generated events only, where it runs from 0 to 3.
   */
  category?: number;
  /**
   * Has to equal the `name` of an entry in ORGANIZATION_SEEDS, which may be an association or a
   * club.
   */
  organization?: string;
  guests?: boolean;
  recommend?: boolean;
  /** "career": shown among the career centre's events. */
  actType?: string;
}

/**
 * A pattern for generated events. It lacks whatever differs from one event to the next: place,
 * date, organizer, and whether the event is recommended. Those are worked out from the loop index
 * in buildActivities.
 */
interface Theme {
  name: string;
  /**
   * Like the name, it holds `{topic}` exactly once. Only the first occurrence is replaced, so a
   * second one would stay visible in the text.
   */
  summary: string;
  /** `{topic}` stands for the topic in the same language. */
  zh: { cn: { name: string; summary: string }; tw: { name: string; summary: string } };
  /**
   * The same array is handed to every event of the theme, not a copy, so changing it through one
   * event would change the others.
   */
  agenda: string[];
  hours: number;
  /**
   * Counted as 1 when absent; only the forum sets it.
   */
  days?: number;
  hour: number;
  /**
   * Copied to each event of the theme. Only the career workshop has it, which puts ten of the
   * generated events among the career centre's.
   */
  actType?: string;
}

/**
 * The position in this list matters. The theme is picked by i % 5 and the last one, the open
 * lecture, is also singled out by i % 5 === 4 and by the start of its English name. Moving it,
 * renaming it or adding a theme means revisiting the campus and guests rules in buildActivities.
 */
const THEMES: Theme[] = [
  {
    name: 'Leadership Breakfast: {topic}',
    summary: 'An early-morning conversation with a faculty member and senior alumni on {topic}.',
    zh: {
      cn: { name: '领导力早餐会：{topic}', summary: '清晨与教授和资深校友畅谈{topic}。' },
      tw: { name: '領導力早餐會：{topic}', summary: '清晨與教授和資深校友暢談{topic}。' },
    },
    agenda: ['Breakfast and networking', 'Keynote and discussion', 'Open Q&A'],
    hours: 2,
    hour: 8,
  },
  {
    name: 'Brisemont Forum on {topic}',
    summary: 'Two days of panels and workshops on {topic} with speakers from business and academia.',
    zh: {
      cn: { name: '布里斯蒙论坛：{topic}', summary: '两天的圆桌与工作坊，商界与学界嘉宾共同探讨{topic}。' },
      tw: { name: '布里斯蒙論壇：{topic}', summary: '兩天的圓桌與工作坊，商界與學界嘉賓共同探討{topic}。' },
    },
    agenda: ['Opening keynote', 'Panel sessions', 'Workshops', 'Closing reception'],
    hours: 8,
    days: 2,
    hour: 9,
  },
  {
    name: 'Alumni Evening: {topic}',
    summary: 'Meet fellow alumni for an evening talk on {topic}, followed by drinks.',
    zh: {
      cn: { name: '校友之夜：{topic}', summary: '与校友相聚，听一场关于{topic}的晚间分享，会后小酌交流。' },
      tw: { name: '校友之夜：{topic}', summary: '與校友相聚，聽一場關於{topic}的晚間分享，會後小酌交流。' },
    },
    agenda: ['Welcome drinks', 'Talk', 'Networking'],
    hours: 3,
    hour: 18,
  },
  {
    name: 'Career Workshop: {topic}',
    summary: 'A hands-on workshop by the Career Centre on {topic}, for alumni and current students.',
    zh: {
      cn: { name: '职业发展工作坊：{topic}', summary: '职业发展中心为校友和在校生举办的{topic}实践工作坊。' },
      tw: { name: '職涯發展工作坊：{topic}', summary: '職涯發展中心為校友和在校生舉辦的{topic}實作工作坊。' },
    },
    agenda: ['Introduction', 'Group exercises', 'One-to-one feedback'],
    hours: 3,
    hour: 14,
    actType: 'career',
  },
  {
    name: 'Open Lecture: {topic}',
    summary: 'A public lecture on {topic}; guests are welcome to join the alumni community for it.',
    zh: {
      cn: { name: '公开讲座：{topic}', summary: '关于{topic}的公开讲座，欢迎嘉宾与校友一同参加。' },
      tw: { name: '公開講座：{topic}', summary: '關於{topic}的公開講座，歡迎嘉賓與校友一同參加。' },
    },
    agenda: ['Lecture', 'Questions from the floor'],
    hours: 2,
    hour: 19,
  },
];

/** Each topic in English, simplified and traditional Chinese. */
const TOPICS: Array<[string, string, string]> = [
  ['Sustainable Supply Chains', '可持续供应链', '永續供應鏈'],
  ['AI in Financial Services', '金融服务中的人工智能', '金融服務中的人工智慧'],
  ['Family Business Succession', '家族企业传承', '家族企業傳承'],
  ['Negotiating Across Cultures', '跨文化谈判', '跨文化談判'],
  ['The Future of Retail', '零售业的未来', '零售業的未來'],
  ['Healthcare Innovation', '医疗创新', '醫療創新'],
  ['Leading Through Uncertainty', '在不确定中领导', '在不確定中領導'],
  ['Venture Capital in Asia', '亚洲风险投资', '亞洲創業投資'],
  ['Digital Marketing Analytics', '数字营销分析', '數位行銷分析'],
  ['ESG Reporting', 'ESG 信息披露', 'ESG 資訊揭露'],
  ['Personal Branding', '个人品牌', '個人品牌'],
  ['Cross-Border M&A', '跨境并购', '跨境併購'],
];

/**
 * The outer position is the campus, the inner one a place there, and each triple gives the place
 * in English, simplified and traditional Chinese. Some places lie outside the school, such as the
 * hotel in Kowloon, yet still count towards the campus of their city.
 */
const SITES: Array<Array<[string, string, string]>> = [
  [
    ['Brisemont Shanghai Campus, Hall A', '布里斯蒙上海校区 A 厅', '布里斯蒙上海校區 A 廳'],
    ['Brisemont Shanghai Campus, Room 305', '布里斯蒙上海校区 305 室', '布里斯蒙上海校區 305 室'],
  ],
  [
    ['Brisemont Shenzhen Campus, Auditorium', '布里斯蒙深圳校区礼堂', '布里斯蒙深圳校區禮堂'],
    ['Brisemont Shenzhen Campus, Lounge', '布里斯蒙深圳校区休息厅', '布里斯蒙深圳校區休息廳'],
  ],
  [
    ['Brisemont Hong Kong Centre, 12/F', '布里斯蒙香港中心 12 楼', '布里斯蒙香港中心 12 樓'],
    ['Harbour View Hotel, Kowloon', '九龙海景酒店', '九龍海景酒店'],
  ],
  [
    ['Brisemont London Centre, Holborn', '布里斯蒙伦敦中心（霍尔本）', '布里斯蒙倫敦中心（霍爾本）'],
    ['The Guildhall, London', '伦敦市政厅', '倫敦市政廳'],
  ],
];

/**
 * Events written by hand, for cases the themes do not cover: club events, half-past starts and a
 * week-long one. They are added after the generated events and take their place in the total, so a
 * tenth entry here means one generated event fewer. Their campus numbers and organization names
 * are typed in and have to match the lists above.
 */
const SOCIAL: ActivitySeed[] = [
  // A week-long exhibition: there is always an event on, whenever the demo is opened.
  {
    name: 'Alumni Photography Exhibition: Cities We Call Home',
    summary:
      'Photographs by alumni of the cities they live and work in, shown in the campus gallery all week.',
    zh: {
      cn: {
        name: '校友摄影展：我们的城市',
        summary: '校友镜头下他们生活和工作的城市，全周在校园画廊展出。',
        site: '布里斯蒙上海校区画廊',
      },
      tw: {
        name: '校友攝影展：我們的城市',
        summary: '校友鏡頭下他們生活和工作的城市，全週在校園畫廊展出。',
        site: '布里斯蒙上海校區畫廊',
      },
    },
    agenda: ['Opening talk by the photographers', 'Gallery open daily', 'Closing reception'],
    site: 'Brisemont Shanghai Campus, Gallery',
    dayOffset: -3,
    hour: 10,
    hours: 8,
    days: 7,
    campus: 0,
    guests: true,
  },
  {
    name: 'Alumni Homecoming Weekend',
    summary: 'Come back to campus for talks, class reunions and the gala dinner.',
    zh: {
      cn: { name: '校友返校周末', summary: '回到校园，参加讲座、班级聚会和晚宴。', site: '布里斯蒙上海校区' },
      tw: { name: '校友返校週末', summary: '回到校園，參加講座、班級聚會和晚宴。', site: '布里斯蒙上海校區' },
    },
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
    zh: {
      cn: {
        name: '上海高尔夫俱乐部春季杯',
        summary: '十八洞比赛与颁奖晚宴，欢迎会员和朋友参加。',
        site: '上海湖畔高尔夫球会',
      },
      tw: {
        name: '上海高爾夫俱樂部春季盃',
        summary: '十八洞比賽與頒獎晚宴，歡迎會員和朋友參加。',
        site: '上海湖畔高爾夫球會',
      },
    },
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
    zh: {
      cn: { name: '泰晤士河畔 10 公里跑', summary: '沿河轻松跑，跑后一起吃早午餐。', site: '伦敦普特尼桥' },
      tw: { name: '泰晤士河畔 10 公里跑', summary: '沿河輕鬆跑，跑後一起吃早午餐。', site: '倫敦普特尼橋' },
    },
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
    zh: {
      cn: { name: '香港维港交流之夜', summary: '香港校友的海滨之夜。', site: '香港中环九号码头' },
      tw: { name: '香港維港交流之夜', summary: '香港校友的海濱之夜。', site: '香港中環九號碼頭' },
    },
    agenda: ['Drinks', 'Harbour cruise'],
    site: 'Central Pier 9, Hong Kong',
    dayOffset: 0,
    hour: 19,
    minute: 30,
    hours: 3,
    days: 1,
    organization: 'Hong Kong Alumni Association',
    campus: 2,
    recommend: true,
  },
  {
    name: 'Singapore Chapter New Year Dinner',
    summary: 'The chapter’s yearly dinner, with a look back at the year.',
    zh: {
      cn: {
        name: '新加坡分会新年晚宴',
        summary: '分会一年一度的晚宴，一起回顾这一年。',
        site: '新加坡滨海湾',
      },
      tw: {
        name: '新加坡分會新年晚宴',
        summary: '分會一年一度的晚宴，一起回顧這一年。',
        site: '新加坡濱海灣',
      },
    },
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
    zh: {
      cn: {
        name: '女性领导力导师圈',
        summary: '与资深女校友进行小组导师交流。',
        site: '布里斯蒙香港中心 12 楼',
      },
      tw: {
        name: '女性領導力導師圈',
        summary: '與資深女校友進行小組導師交流。',
        site: '布里斯蒙香港中心 12 樓',
      },
    },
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
    zh: {
      cn: { name: '校园开放日', summary: '未来的学生和嘉宾与教授见面并参观校园。', site: '布里斯蒙深圳校区' },
      tw: { name: '校園開放日', summary: '未來的學生和嘉賓與教授見面並參觀校園。', site: '布里斯蒙深圳校區' },
    },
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
    zh: {
      cn: {
        name: '捐赠日电话接力',
        summary: '志愿者致电同学，为奖学金募集支持，目标是全员参与。',
        site: '布里斯蒙上海校区 305 室',
      },
      tw: {
        name: '捐贈日電話接力',
        summary: '志願者致電同學，為獎學金募集支持，目標是全員參與。',
        site: '布里斯蒙上海校區 305 室',
      },
    },
    agenda: ['Briefing', 'Calls', 'Celebration'],
    site: 'Brisemont Shanghai Campus, Room 305',
    dayOffset: 5,
    hour: 17,
    minute: 30,
    hours: 3,
    days: 1,
    campus: 0,
  },
];

/** Sixty events: five themes by twelve topics spread over the year, plus the associations' own. */
function buildActivities(): ActivitySeed[] {
  const list: ActivitySeed[] = [];
  // Nine events by hand leave 51 to generate. The number also sets the spacing of the dates below,
  // so changing the length of SOCIAL shifts the generated events as well as dropping or adding
  // one.
  const generated = 60 - SOCIAL.length;
  for (let i = 0; i < generated; i++) {
    // Themes alternate from one event to the next, so neighbouring dates show different kinds of
    // event.
    const theme = THEMES[i % THEMES.length];
    // Steps of 7 through twelve topics give 0, 7, 2, 9, 4 and so on, and reach each topic before
    // repeating, because 7 and 12 share no factor. With fourteen topics only two would ever be
    // used. Together with the five themes a pair comes back only after 60 events, so the 51 names
    // all differ. For i = 1 the result is the forum on Venture Capital in Asia.
    const [topic, topicCn, topicTw] = TOPICS[(i * 7) % TOPICS.length];
    // Gives 0, 3, 2, 1 and then starts again, so consecutive events are in different cities.
    const campus = (i * 3) % SITES.length;
    // For i = 1 this is campus 3 and its second place, The Guildhall in London. The three names
    // come from one triple, so the languages cannot drift apart.
    const [site, siteCn, siteTw] = SITES[campus][i % 2];
    // From about eight months ago to four months ahead, a few days apart.
    const dayOffset = -240 + Math.round((i * 360) / generated) + (i % 3);
    // The filter keeps the order of ORGANIZATION_SEEDS, and 8 is the number of associations in it.
    // With seven, i = 15 would find nothing and reading its name would throw; with nine, the last
    // would never be picked. Only every third event uses the result, but since 3 and 8 share no
    // factor each association still gets a turn: i = 0 takes Shanghai, 3 Chengdu, 6 Singapore, 9
    // Beijing.
    const association = ORGANIZATION_SEEDS.filter((o) => o.type === 'ass')[i % 8];
    // Given a string as its pattern, replace changes the first match only. A dollar sign in the
    // value could be read as a replacement pattern, so topics should not contain one.
    const fill = (template: string, value: string) => template.replace('{topic}', value);
    // Most fields follow from i alone. Open lectures (i % 5 === 4) get no campus though their site
    // still names a place, and they admit guests, as does every eleventh event. Recommended are
    // even-numbered events later than 30 days ago: i = 30 falls on -240 + 212 + 0 = -28 and is the
    // first to qualify. The dates start at -240 and end, for i = 50, at -240 + 353 + 2 = 115.
    list.push({
      name: fill(theme.name, topic),
      summary: fill(theme.summary, topic.toLowerCase()),
      zh: {
        cn: {
          name: fill(theme.zh.cn.name, topicCn),
          summary: fill(theme.zh.cn.summary, topicCn),
          site: siteCn,
        },
        tw: {
          name: fill(theme.zh.tw.name, topicTw),
          summary: fill(theme.zh.tw.summary, topicTw),
          site: siteTw,
        },
      },
      agenda: theme.agenda,
      site,
      dayOffset,
      hour: theme.hour,
      hours: theme.hours,
      days: theme.days ?? 1,
      campus: i % 5 === 4 ? undefined : campus,
      category: i % 4,
      organization: i % 3 === 0 ? association.name : undefined,
      guests: theme.name.startsWith('Open Lecture') || i % 11 === 0,
      recommend: dayOffset > -30 && i % 2 === 0,
      actType: theme.actType,
    });
  }
  // Generated events run in order of date, but the nine from SOCIAL follow unsorted, so the whole
  // list is not chronological. The SOCIAL objects themselves are passed on, not copies.
  return [...list, ...SOCIAL];
}

/**
 * Built while the module loads, so the constants buildActivities reads have to be declared above
 * this line; moving one below would throw on import. The day offsets are fixed here, and turning
 * them into dates is left to the code that uses the list.
 */
export const ACTIVITY_SEEDS = buildActivities();

/** A news item's own texts in one language. */
export interface NewsTexts {
  /**
   * As with events, this shape serves the Chinese versions, while the English title and paragraphs
   * sit directly in NewsSeed.
   */
  title: string;
  paragraphs: string[];
}

/**
 * One article. The items are made in buildNews from a title of its own and a body shared with
 * other titles of the category, so several articles have the same paragraphs.
 */
export interface NewsSeed {
  /**
   * One of the NEWS_CATEGORIES values, recovered from the key under which the title is listed.
   */
  category: number;
  title: string;
  paragraphs: string[];
  zh: { cn: NewsTexts; tw: NewsTexts };
  /**
   * Age in whole days, growing with the position of the title in its category, so the first titles
   * are the newest.
   */
  daysAgo: number;
  /**
   * Set on the sixth and the thirteenth title of a category, where there are that many.
   */
  link?: string;
  /**
   * True for the first five titles of each category, which are also its newest.
   */
  recommend?: boolean;
  /**
   * True for the eighth and sixteenth titles, so that the demo includes articles without a
   * picture.
   */
  noPicture?: boolean;
  /**
   * Set on every third recap, starting with the first; the name has to match ORGANIZATION_SEEDS.
   */
  organization?: string;
}

/** Each title in English, simplified and traditional Chinese. */
const NEWS_TITLES: Record<number, Array<[string, string, string]>> = {
  [NEWS_CATEGORIES.NEWS]: [
    ['Brisemont rises in the global MBA rankings', '布里斯蒙全球 MBA 排名上升', '布里斯蒙全球 MBA 排名上升'],
    ['New Shenzhen campus building opens its doors', '深圳校区新教学楼落成启用', '深圳校區新教學樓落成啟用'],
    [
      'School launches a scholarship for first-generation students',
      '学院设立第一代大学生奖学金',
      '學院設立第一代大學生獎學金',
    ],
    [
      'Faculty study on supply-chain resilience wins best paper award',
      '教授供应链韧性研究获最佳论文奖',
      '教授供應鏈韌性研究獲最佳論文獎',
    ],
    [
      'Brisemont and Kelvaro Institute sign research partnership',
      '布里斯蒙与凯尔瓦罗研究院签署科研合作协议',
      '布里斯蒙與凱爾瓦羅研究院簽署科研合作協議',
    ],
    [
      'Executive education adds a programme on AI strategy',
      '高管教育新增人工智能战略课程',
      '高管教育新增人工智慧策略課程',
    ],
    ['Class of this year welcomed at convocation', '开学典礼欢迎新一届学生', '開學典禮歡迎新一屆學生'],
    ['Alumni office opens a new London centre', '校友办公室在伦敦开设新中心', '校友辦公室在倫敦開設新中心'],
    [
      'Dean’s letter: a year of growth for the community',
      '院长致辞：校友社区成长的一年',
      '院長致辭：校友社區成長的一年',
    ],
    ['Library extends opening hours for alumni', '图书馆为校友延长开放时间', '圖書館為校友延長開放時間'],
    [
      'Case competition team reaches the international final',
      '案例大赛代表队晋级国际总决赛',
      '案例大賽代表隊晉級國際總決賽',
    ],
    [
      'School publishes its first sustainability report',
      '学院发布首份可持续发展报告',
      '學院發布首份永續發展報告',
    ],
    [
      'New mentoring scheme pairs students with alumni',
      '新导师计划为学生配对校友导师',
      '新導師計畫為學生配對校友導師',
    ],
    [
      'Brisemont hosts regional business leaders summit',
      '布里斯蒙举办区域商业领袖峰会',
      '布里斯蒙舉辦區域商業領袖峰會',
    ],
    ['Career Centre reports record placement rate', '职业发展中心就业率创新高', '職涯發展中心就業率創新高'],
    [
      'Campus café now open to alumni with their card',
      '校友凭校友卡即可使用校园咖啡厅',
      '校友憑校友卡即可使用校園咖啡廳',
    ],
  ],
  [NEWS_CATEGORIES.STORIES]: [
    [
      'From trading floor to vineyard: a second career story',
      '从交易大厅到葡萄园：一段第二职业的故事',
      '從交易大廳到葡萄園：一段第二職涯的故事',
    ],
    ['Building a clinic network across three provinces', '在三个省份建起诊所网络', '在三個省份建起診所網絡'],
    [
      'How an EMBA class became a start-up team',
      '一个 EMBA 班如何变成创业团队',
      '一個 EMBA 班如何變成創業團隊',
    ],
    [
      'Twenty years on: reunion of the first MBA class',
      '二十年后：首届 MBA 班重聚',
      '二十年後：首屆 MBA 班重聚',
    ],
    ['An alumna’s journey into impact investing', '一位女校友的影响力投资之路', '一位女校友的影響力投資之路'],
    [
      'Leading a family business into its third generation',
      '带领家族企业走进第三代',
      '帶領家族企業走進第三代',
    ],
    [
      'Coding at fifty: an executive’s reinvention',
      '五十岁学编程：一位高管的转型',
      '五十歲學程式：一位高管的轉型',
    ],
    [
      'The alumni choir that sings across four cities',
      '跨越四座城市的校友合唱团',
      '跨越四座城市的校友合唱團',
    ],
    ['Running a marathon on every continent', '在每个大洲跑一场马拉松', '在每個大洲跑一場馬拉松'],
    [
      'Teaching the next generation: alumni on faculty',
      '培养下一代：走上讲台的校友',
      '培養下一代：走上講台的校友',
    ],
  ],
  [NEWS_CATEGORIES.RECAPS]: [
    [
      'Recap: Leadership Breakfast on negotiating across cultures',
      '回顾：领导力早餐会·跨文化谈判',
      '回顧：領導力早餐會·跨文化談判',
    ],
    ['Recap: Forum on sustainable supply chains', '回顾：可持续供应链论坛', '回顧：永續供應鏈論壇'],
    ['Recap: Hong Kong harbour networking night', '回顾：香港维港交流之夜', '回顧：香港維港交流之夜'],
    [
      'Recap: Career workshop on personal branding',
      '回顾：个人品牌职业发展工作坊',
      '回顧：個人品牌職涯發展工作坊',
    ],
    ['Recap: Singapore chapter new year dinner', '回顾：新加坡分会新年晚宴', '回顧：新加坡分會新年晚宴'],
    ['Recap: Open lecture on healthcare innovation', '回顾：医疗创新公开讲座', '回顧：醫療創新公開講座'],
    ['Recap: Beijing alumni spring gathering', '回顾：北京校友春季聚会', '回顧：北京校友春季聚會'],
    ['Recap: Thames riverside 10K', '回顾：泰晤士河畔 10 公里跑', '回顧：泰晤士河畔 10 公里跑'],
    ['Recap: Giving day phone-a-thon', '回顾：捐赠日电话接力', '回顧：捐贈日電話接力'],
    ['Recap: London centre opening reception', '回顾：伦敦中心开幕酒会', '回顧：倫敦中心開幕酒會'],
    ['Recap: Women in leadership mentoring circle', '回顾：女性领导力导师圈', '回顧：女性領導力導師圈'],
    ['Recap: Venture capital in Asia panel', '回顾：亚洲风险投资圆桌', '回顧：亞洲創業投資圓桌'],
    [
      'Recap: Alumni evening on the future of retail',
      '回顾：校友之夜·零售业的未来',
      '回顧：校友之夜·零售業的未來',
    ],
    ['Recap: Family business succession roundtable', '回顾：家族企业传承圆桌', '回顧：家族企業傳承圓桌'],
  ],
};

/**
 * The three languages of one body are translations of each other, paragraph by paragraph, and have
 * to keep the same number of paragraphs in the same order.
 */
type Bodies = Array<{ en: string[]; cn: string[]; tw: string[] }>;

/** Article bodies by category, a few paragraphs each; items of a category take them in turn. */
const NEWS_BODIES: Record<number, Bodies> = {
  [NEWS_CATEGORIES.NEWS]: [
    {
      en: [
        'The announcement was made at the spring meeting of the faculty and takes effect from the next academic year. Programme directors have been briefed and will share the details with current classes over the coming weeks.',
        'Alumni who would like to take part can register their interest with the alumni office. Places in the first round are limited, and priority goes to those who have volunteered with the school before.',
        'The Dean thanked the faculty, staff and alumni volunteers whose work made it possible, and invited the whole community to an open session on campus next month.',
      ],
      cn: [
        '该消息在春季教授会议上公布，将于下一学年起生效。各项目主任已了解详情，并将在未来几周内向在读班级介绍。',
        '希望参与的校友可以向校友办公室登记。首轮名额有限，曾参与学院志愿工作的校友优先。',
        '院长感谢促成此事的教授、职员和校友志愿者，并邀请全体校友参加下月在校园举行的开放交流会。',
      ],
      tw: [
        '該消息在春季教授會議上公布，將於下一學年起生效。各項目主任已了解詳情，並將在未來幾週內向在讀班級介紹。',
        '希望參與的校友可以向校友辦公室登記。首輪名額有限，曾參與學院志願工作的校友優先。',
        '院長感謝促成此事的教授、職員和校友志願者，並邀請全體校友參加下月在校園舉行的開放交流會。',
      ],
    },
    {
      en: [
        'Work began eighteen months ago with a small group of faculty and alumni advisers, who met every term to review what students and employers were asking for.',
        'The result draws on the school’s research in operations, finance and leadership, and on the experience of graduates now working in more than forty countries.',
        'Questions are welcome at the alumni office, and a short briefing will be held online for alumni who cannot come to campus.',
      ],
      cn: [
        '这项工作始于十八个月前，由几位教授和校友顾问组成的小组每学期开会，梳理学生和雇主的需求。',
        '成果汇集了学院在运营、金融和领导力方面的研究，也借鉴了遍布四十多个国家的毕业生的经验。',
        '如有疑问，欢迎联系校友办公室；无法到校的校友可参加线上简介会。',
      ],
      tw: [
        '這項工作始於十八個月前，由幾位教授和校友顧問組成的小組每學期開會，梳理學生和雇主的需求。',
        '成果匯集了學院在營運、金融和領導力方面的研究，也借鑑了遍布四十多個國家的畢業生的經驗。',
        '如有疑問，歡迎聯繫校友辦公室；無法到校的校友可參加線上簡介會。',
      ],
    },
  ],
  [NEWS_CATEGORIES.STORIES]: [
    {
      en: [
        'The decision did not come overnight. After fifteen years in one industry, it took two years of evening courses, weekend visits and long conversations with classmates before the first step was taken.',
        '“The network mattered more than any plan,” our alumna says. Three of the first customers were Brisemont graduates, and a former professor still reviews the accounts every quarter.',
        'Today the team has grown to thirty people, and the door is open to students looking for an internship with a difference.',
      ],
      cn: [
        '这个决定并非一夜之间做出。在一个行业工作十五年后，经过两年的夜校课程、周末考察和与同学的长谈，才迈出了第一步。',
        '“人脉比任何计划都重要，”这位校友说。最早的三位客户都是布里斯蒙的毕业生，一位昔日的教授至今仍每季度帮忙审阅账目。',
        '如今团队已发展到三十人，也欢迎想找一份与众不同实习的在校生。',
      ],
      tw: [
        '這個決定並非一夜之間做出。在一個行業工作十五年後，經過兩年的夜間課程、週末考察和與同學的長談，才邁出了第一步。',
        '「人脈比任何計畫都重要，」這位校友說。最早的三位客戶都是布里斯蒙的畢業生，一位昔日的教授至今仍每季度幫忙審閱帳目。',
        '如今團隊已發展到三十人，也歡迎想找一份與眾不同實習的在校生。',
      ],
    },
    {
      en: [
        'It started with a message in the class group: who would like to try? Within a week, twelve classmates had said yes, from four cities and three time zones.',
        'They meet online every other Sunday and in person twice a year, usually around an alumni weekend, and each meeting ends with a plan for the next one.',
        'Anyone who would like to join can write to the alumni office, which keeps the group in touch with new graduates.',
      ],
      cn: [
        '一切始于班级群里的一条消息：谁想试试？一周之内，来自四座城市、三个时区的十二位同学报了名。',
        '他们每隔一个周日线上聚一次，每年线下见面两次，通常赶在校友周末前后，每次结束时都会定好下一次的计划。',
        '想加入的校友可以写信给校友办公室，由办公室帮忙联系新毕业的同学。',
      ],
      tw: [
        '一切始於班級群組裡的一則訊息：誰想試試？一週之內，來自四座城市、三個時區的十二位同學報了名。',
        '他們每隔一個週日線上聚一次，每年線下見面兩次，通常趕在校友週末前後，每次結束時都會訂好下一次的計畫。',
        '想加入的校友可以寫信給校友辦公室，由辦公室幫忙聯繫新畢業的同學。',
      ],
    },
  ],
  [NEWS_CATEGORIES.RECAPS]: [
    {
      en: [
        'More than eighty alumni and guests came together for the evening, many of them meeting classmates for the first time since graduation.',
        'The speakers shared what they had learned from the past year and answered questions from the floor for almost an hour; the discussion carried on long after the official close.',
        'Photos are in the alumni gallery, and the slides are available to members on request. The next gathering is already on the events calendar.',
      ],
      cn: [
        '八十多位校友和嘉宾出席了当晚的活动，不少人是毕业后第一次与同学重逢。',
        '嘉宾分享了过去一年的心得，并回答了近一个小时的现场提问；正式结束后，讨论仍持续了很久。',
        '活动照片已上传至校友相册，会员可申请获取演讲资料。下一次聚会已列入活动日历。',
      ],
      tw: [
        '八十多位校友和嘉賓出席了當晚的活動，不少人是畢業後第一次與同學重逢。',
        '嘉賓分享了過去一年的心得，並回答了近一個小時的現場提問；正式結束後，討論仍持續了很久。',
        '活動照片已上傳至校友相簿，會員可申請取得演講資料。下一次聚會已列入活動日曆。',
      ],
    },
    {
      en: [
        'The morning began with a short welcome from the association’s chair, followed by three talks from alumni working in very different fields.',
        'In the small-group sessions that followed, participants compared notes on hiring, growth and the questions that keep them awake at night.',
        'Thank you to our hosts and volunteers. If you missed it, the association meets again next quarter, and every alumnus is welcome.',
      ],
      cn: [
        '上午的活动以校友会会长的简短致辞开场，随后三位来自不同领域的校友作了分享。',
        '在随后的小组交流中，大家就招聘、发展以及最让人牵挂的问题交换了看法。',
        '感谢主办方和志愿者。错过这次的校友，下季度校友会还会再聚，欢迎每一位校友参加。',
      ],
      tw: [
        '上午的活動以校友會會長的簡短致辭開場，隨後三位來自不同領域的校友作了分享。',
        '在隨後的小組交流中，大家就招聘、發展以及最讓人牽掛的問題交換了看法。',
        '感謝主辦方和志願者。錯過這次的校友，下季度校友會還會再聚，歡迎每一位校友參加。',
      ],
    },
  ],
};

function buildNews(): NewsSeed[] {
  const list: NewsSeed[] = [];
  // Counts from 1 across the categories and is not reset, unlike i. It varies the dates and makes
  // the number in a link unique. Inserting a title therefore changes the numbers, and some dates,
  // of the titles after it, in later categories too.
  let serial = 0;
  // The sizes are 16 news titles, 10 stories and 14 recaps, 40 items in all.
  for (const [categoryText, titles] of Object.entries(NEWS_TITLES)) {
    // Object.entries returns keys as strings. Without the conversion the comparison with
    // NEWS_CATEGORIES.RECAPS below would fail and no recap would get its association.
    const category = Number(categoryText);
    // A category with titles needs at least one body here. The type Record<number, …> does not
    // check that, and a missing one would throw as soon as the module is loaded.
    const bodies = NEWS_BODIES[category];
    titles.forEach(([title, titleCn, titleTw], i) => {
      serial++;
      // With two bodies per category, even positions take the first and odd ones the second. The
      // index is i and not serial, so each category begins with its first body.
      const body = bodies[i % bodies.length];
      // The age is nine days per position plus 0 to 3 from the serial number, which keeps the
      // dates from being evenly spaced: the very first title gives 0 + 1 = 1 day, the second 9 + 2
      // = 11, the fourth 27 + 0 = 27. Since the extra never exceeds 3, a later title in a category
      // is always older than the one before it. The paragraph arrays are shared between the items
      // that use the same body.
      list.push({
        category,
        title,
        paragraphs: body.en,
        zh: { cn: { title: titleCn, paragraphs: body.cn }, tw: { title: titleTw, paragraphs: body.tw } },
        daysAgo: i * 9 + (serial % 4),
        link: i % 7 === 5 ? `https://www.brisemont.example/news/${serial}` : undefined,
        recommend: i < 5,
        noPicture: i % 8 === 7,
        organization:
          category === NEWS_CATEGORIES.RECAPS && i % 3 === 0 ? 'Shanghai Alumni Association' : undefined,
      });
    });
  }
  // Grouped by category and newest first within each, so not in order of date overall.
  return list;
}

/**
 * Runs at load time too, after NEWS_TITLES and NEWS_BODIES, which have to stay above it.
 */
export const NEWS_SEEDS = buildNews();

/**
 * A message in three languages with the rule for whom and when it is shown. Nothing in this file
 * applies that rule or fills in the texts; these are only the stored values.
 */
export interface TipSeed {
  /**
   * Distinct for each tip below, whereas sourceType is a separate label that may differ from it,
   * as with 'year-review' and 'yearTip'.
   */
  identity: string;
  sourceType: string;
  /**
   * The birthday and anniversary tips depend on the person, and their texts with them: the first
   * contains {name} and the second {years}. The giving-day tip is for those signed in and has no
   * placeholder.
   */
  audience: TipAudience;
  url?: string;
  /** Days before and after the seeding during which it is shown; always when absent. */
  windowDays?: [number, number];
  /**
   * All three languages are required by the type. The keys are written zh-CN and zh-TW here, but
   * zh-cn and zh-tw in BANNER_SEEDS, zhCn and zhTw in PROGRAMA_SEEDS, and cn and tw in the event
   * and news seeds, so a text cannot be looked up with the same key in each list.
   */
  versions: Record<'en' | 'zh-CN' | 'zh-TW', { title: string; content: string }>;
}

/**
 * Contents are HTML, and the placeholders {name} and {years} have to survive translation unchanged
 * in each version. Only the giving-day tip has a window: [3, 11] shows it from three days before
 * the seeding until eleven days after, so a demo seeded longer ago no longer displays it. Its
 * title is one and the same string, home.loveDonation, in the three versions, while the other tips
 * have a title written out in each language.
 */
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

/** The carousels' banners, in order: what each shows and its caption. */
export const BANNER_SEEDS: DemoBanner[] = [
  {
    position: 1,
    scene: { kind: 'campus' },
    title: { en: 'Alumni Homecoming', 'zh-cn': '校友返校', 'zh-tw': '校友返校' },
  },
  {
    position: 1,
    scene: { kind: 'skyline', city: 'london' },
    title: { en: 'Alumni stories', 'zh-cn': '校友故事', 'zh-tw': '校友故事' },
  },
  {
    position: 1,
    scene: { kind: 'skyline', city: 'shanghai' },
    title: { en: 'Brisemont in Shanghai', 'zh-cn': '布里斯蒙在上海', 'zh-tw': '布里斯蒙在上海' },
  },
  {
    position: 2,
    scene: { kind: 'gathering' },
    title: { en: 'Find an event', 'zh-cn': '查找活动', 'zh-tw': '查找活動' },
  },
  {
    position: 2,
    scene: { kind: 'campus' },
    title: { en: 'Giving to Brisemont', 'zh-cn': '支持布里斯蒙', 'zh-tw': '支持布里斯蒙' },
  },
  {
    position: 2,
    scene: { kind: 'skyline', city: 'hongkong' },
    title: { en: 'Event recaps', 'zh-cn': '活动回顾', 'zh-tw': '活動回顧' },
  },
];
