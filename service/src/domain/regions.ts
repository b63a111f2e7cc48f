import { areaList } from '@vant/area-data';
import countries from 'i18n-iso-countries';
import en from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import zh from 'i18n-iso-countries/langs/zh.json' with { type: 'json' };
import { pinyin } from 'pinyin-pro';
import type * as OpenCC from 'opencc-js/cn2t';
import { lazyModule, once } from '../lazy-module';
import type { ServiceLanguage } from './texts';

countries.registerLocale(en);
countries.registerLocale(zh);

/** A node of the region tree, in the form the client's cascading picker takes. */
export interface RegionNode {
  text: string;
  value: string | number;
  children?: RegionNode[];
}

/** The node for a place the tree does not list: picking it asks for the place as free text. */
export const OTHER_REGION = 3601;
const CHINA = 'CN';
// Inside China's own tree, with their own subdivisions.
const WITHIN_CHINA = new Set(['CN', 'HK', 'MO', 'TW']);

// Its dictionaries are megabytes: loaded once traditional names are first asked for.
const traditionalConverter = once(() =>
  lazyModule<typeof OpenCC>('opencc-js/cn2t')().Converter({ from: 'cn', to: 'tw' }),
);
const toTraditional = (text: string) => traditionalConverter()(text);

// Where the romanised name is not simply the name's sound.
const ENGLISH_NAMES: Readonly<Record<string, string>> = {
  内蒙古自治区: 'Inner Mongolia',
  西藏自治区: 'Tibet',
  陕西省: 'Shaanxi',
  香港特别行政区: 'Hong Kong',
  澳门特别行政区: 'Macau',
  台湾省: 'Taiwan',
  香港岛: 'Hong Kong Island',
  九龙: 'Kowloon',
  新界: 'New Territories',
  澳门半岛: 'Macau Peninsula',
  离岛: 'Islands',
  县: 'Counties',
};

// Longest first, so that 自治县 is read before 县.
const SUFFIXES: Array<[string, string]> = [
  ['维吾尔自治区', ''],
  ['壮族自治区', ''],
  ['回族自治区', ''],
  ['特别行政区', ''],
  ['自治州', ' Autonomous Prefecture'],
  ['自治县', ' Autonomous County'],
  ['自治旗', ' Autonomous Banner'],
  ['自治区', ''],
  ['地区', ' Prefecture'],
  ['林区', ' Forest District'],
  ['新区', ' New Area'],
  ['街道', ' Subdistrict'],
  ['省', ''],
  ['市', ''],
  ['区', ' District'],
  ['县', ' County'],
  ['盟', ' League'],
  ['旗', ' Banner'],
  ['镇', ' Town'],
];

function romanise(text: string): string {
  const syllables = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const word = syllables.join('').replace(/\s+/g, ' ');
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The English name of a place in China: its romanised stem and the kind of place it is. */
export function englishPlaceName(name: string): string {
  if (Object.hasOwn(ENGLISH_NAMES, name)) return ENGLISH_NAMES[name];
  for (const [suffix, english] of SUFFIXES) {
    if (name.length > suffix.length && name.endsWith(suffix))
      return romanise(name.slice(0, -suffix.length)) + english;
  }
  return romanise(name);
}

function localPlaceName(name: string, language: ServiceLanguage): string {
  if (language === 'en') return englishPlaceName(name);
  return language === 'zh-TW' ? toTraditional(name) : name;
}

function chinaTree(language: ServiceLanguage): RegionNode[] {
  const byParent = (list: Record<string, string>, prefixLength: number) => {
    const groups = new Map<string, Array<[string, string]>>();
    for (const entry of Object.entries(list)) {
      const parent = entry[0].slice(0, prefixLength);
      groups.set(parent, [...(groups.get(parent) ?? []), entry]);
    }
    return groups;
  };
  const cities = byParent(areaList.city_list, 2);
  const counties = byParent(areaList.county_list, 4);
  const node = (code: string, name: string, children?: RegionNode[]): RegionNode =>
    children && children.length > 0
      ? { text: localPlaceName(name, language), value: code, children }
      : { text: localPlaceName(name, language), value: code };
  return Object.entries(areaList.province_list).map(([code, name]) =>
    node(
      code,
      name,
      (cities.get(code.slice(0, 2)) ?? []).map(([cityCode, cityName]) =>
        node(
          cityCode,
          cityName,
          (counties.get(cityCode.slice(0, 4)) ?? []).map(([countyCode, countyName]) =>
            node(countyCode, countyName),
          ),
        ),
      ),
    ),
  );
}

const COUNTRY_LOCALE: Record<ServiceLanguage, string> = { en: 'en', 'zh-CN': 'zh', 'zh-TW': 'zh' };
const OTHER_TEXT: Record<ServiceLanguage, string> = { en: 'Other', 'zh-CN': '其他', 'zh-TW': '其他' };
const CHINA_TEXT: Record<ServiceLanguage, string> = { en: 'China', 'zh-CN': '中国', 'zh-TW': '中國' };

function buildTree(language: ServiceLanguage): RegionNode[] {
  const locale = COUNTRY_LOCALE[language];
  const collator = new Intl.Collator(language === 'en' ? 'en' : 'zh-u-co-pinyin');
  const world = Object.keys(countries.getAlpha2Codes())
    .filter((code) => !WITHIN_CHINA.has(code))
    .map((code) => {
      const name = countries.getName(code, locale) ?? countries.getName(code, 'en') ?? code;
      return { text: language === 'zh-TW' ? toTraditional(name) : name, value: code };
    })
    .sort((a, b) => collator.compare(a.text, b.text));
  return [
    { text: CHINA_TEXT[language], value: CHINA, children: chinaTree(language) },
    ...world,
    { text: OTHER_TEXT[language], value: OTHER_REGION },
  ];
}

const trees = new Map<ServiceLanguage, RegionNode[]>();

/** China down to its districts, then every other country, then the node for an unlisted place. */
export function regionTree(language: ServiceLanguage): RegionNode[] {
  let tree = trees.get(language);
  if (!tree) {
    tree = buildTree(language);
    trees.set(language, tree);
  }
  return tree;
}

const sameNode = (node: RegionNode, value: unknown) =>
  (typeof value === 'string' || typeof value === 'number') && String(node.value) === String(value).trim();

/** Whether a picked path runs from the top of the tree down to a place without subdivisions. */
export function isRegionPath(path: readonly unknown[]): boolean {
  let level: RegionNode[] | undefined = regionTree('en');
  for (const value of path) {
    const node: RegionNode | undefined = level?.find((candidate) => sameNode(candidate, value));
    if (!node) return false;
    level = node.children;
  }
  return path.length > 0 && level === undefined;
}
