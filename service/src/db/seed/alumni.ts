/*
 * Builds each person in memory from one seeded random stream, then stores them chunk by chunk as
 * an account and a profile joined by the generated account id. The base profile comes from the
 * demo generator; the name pools here overwrite parts of its name, and for some people the city as
 * well. Since every choice draws from the same stream, adding, removing or reordering a draw
 * changes everyone after it.
 */
import type { Kysely } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Database, NewProfile } from '../schema';
import { alumnusProfile, generator } from './demo';

/**
 * The .example top-level domain is reserved, so mail to a seeded address reaches no real mailbox.
 */
const DOMAIN = 'alumni.brisemont.example';
/**
 * People per insert. An account row has six values, so a full chunk puts 3,000 into one statement,
 * and databases limit how many a statement may bind.
 */
const CHUNK = 500;

// Alumni from Hong Kong and Taiwan write their names in traditional characters.
const TRADITIONAL_SURNAMES = ['陳', '張', '劉', '黃', '林', '吳', '鄭', '謝', '趙', '蔡', '許', '馮'];
const TRADITIONAL_GIVEN = ['家豪', '詠琳', '志偉', '嘉欣', '俊傑', '美玲', '國榮', '曉彤', '振華', '雅婷'];
// Wider pools than the demo's, so that ten thousand people rarely share a whole name.
const MORE_SURNAMES = [
  '欧阳',
  '司马',
  '诸葛',
  '梁',
  '宋',
  '郑',
  '谢',
  '韩',
  '唐',
  '冯',
  '于',
  '董',
  '萧',
  '程',
  '曹',
  '袁',
  '邓',
  '许',
  '傅',
  '沈',
  '曾',
  '彭',
  '吕',
  '苏',
  '卢',
  '蒋',
  '蔡',
  '贾',
  '丁',
  '魏',
  '薛',
  '叶',
  '阎',
  '余',
  '潘',
  '杜',
  '戴',
  '夏',
  '钟',
  '汪',
  '田',
  '任',
  '姜',
  '范',
  '方',
  '石',
  '姚',
  '谭',
  '廖',
  '邹',
  '熊',
  '金',
  '陆',
  '郝',
  '孔',
  '白',
  '崔',
  '康',
  '毛',
  '邱',
  '秦',
  '江',
  '史',
  '顾',
  '侯',
  '邵',
  '孟',
  '龙',
  '万',
  '段',
  '雷',
  '钱',
  '汤',
  '尹',
  '黎',
  '易',
  '常',
  '武',
  '乔',
  '贺',
  '赖',
  '龚',
  '文',
];
const GIVEN_CHARACTERS =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉建文晨曦宇航思远佳琪浩然子轩雨涵欣怡俊梓萱一诺嘉懿子墨奕辰若汐沐阳语桐';
const MORE_FIRST = [
  'Adrian',
  'Beatrice',
  'Caleb',
  'Diana',
  'Edmund',
  'Fiona',
  'Gideon',
  'Helena',
  'Ivan',
  'Jasmine',
  'Kai',
  'Lorenzo',
  'Maya',
  'Nikolai',
  'Oscar',
  'Penelope',
  'Quentin',
  'Rosa',
  'Sebastian',
  'Tara',
  'Ulrich',
  'Valentina',
  'William',
  'Xavier',
  'Yasmin',
  'Zoe',
  'Bruno',
  'Clara',
  'Dev',
  'Esther',
];
const MORE_LAST = [
  'Abbott',
  'Bergström',
  'Chowdhury',
  'Delacroix',
  'Eriksen',
  'Fontaine',
  'Gallagher',
  'Horvath',
  'Iyer',
  'Jovanović',
  'Kowalski',
  'Lefebvre',
  'Müller',
  'Nguyen',
  "O'Connor",
  'Petrov',
  'Quintero',
  'Russo',
  'Santos',
  'Thompson',
  'Ueda',
  'Varga',
  'Whitaker',
  'Yilmaz',
  'Zimmermann',
  'Adeyemi',
  'Bianchi',
  'Castillo',
  'Dimitriou',
  'Ekström',
];
const TRADITIONAL_CITIES = [
  { city: 'Hong Kong', country: 'China' },
  { city: 'Taipei', country: 'China' },
];

/**
 * Adds `count` verified alumni with mixed English and Chinese names, cities, industries and
 * programmes, in a few large statements, so that the directory can be tried and measured at size.
 * Deterministic: the same count gives the same people. Their e-mail addresses carry `tag`, so that
 * a second batch never collides with the first.
 */
export async function seedAlumni(
  db: Kysely<Database>,
  count: number,
  now = Date.now(),
  tag = 'bulk',
): Promise<number> {
  // The seed depends on the count, so 100 people are not the first 100 of a batch of 200. The tag
  // plays no part: equal counts under two tags give the same people at different addresses.
  const random = generator(20260101 + count);
  for (let from = 1; from <= count; from += CHUNK) {
    // With a count of 1200 the chunks start at 1, 501 and 1001, and the last holds min(500, 200) =
    // 200 serials. A count of zero never enters the loop.
    const serials = Array.from({ length: Math.min(CHUNK, count - from + 1) }, (_, i) => from + i);
    const people = serials.map((serial) => {
      const { profile } = alumnusProfile(random, serial);
      const given = () =>
        Array.from({ length: random.int(1, 2) }, () => random.pick([...GIVEN_CHARACTERS])).join('');
      // Only the first character decides the script; a missing name takes the Latin branch.
      if (/^\p{Script=Han}/u.test(profile.name ?? '')) {
        const last = random.chance(0.6) ? random.pick(MORE_SURNAMES) : (profile.last_name ?? '');
        const first = given();
        // All three fields change together so they agree: 欧阳 and 思远 give 欧阳思远, family name first
        // and without a space.
        Object.assign(profile, { name: `${last}${first}`, first_name: first, last_name: last });
      } else {
        const first = random.chance(0.5) ? random.pick(MORE_FIRST) : (profile.first_name ?? '');
        const last = random.chance(0.5) ? random.pick(MORE_LAST) : (profile.last_name ?? '');
        Object.assign(profile, { name: `${first} ${last}`, first_name: first, last_name: last });
      }
      // Runs after either branch and replaces its result, so a Latin name can also become a
      // traditional Chinese one.
      if (random.chance(0.12)) {
        const last = random.pick(TRADITIONAL_SURNAMES);
        const first = random.chance(0.5) ? random.pick(TRADITIONAL_GIVEN) : given();
        Object.assign(profile, { name: `${last}${first}`, first_name: first, last_name: last });
        Object.assign(profile, random.pick(TRADITIONAL_CITIES));
      }
      return { ...profile, sex: random.int(1, 2) };
    });
    // Each chunk commits by itself: a failure leaves no account without its profile in that chunk,
    // but earlier chunks stay.
    await db.transaction().execute(async (trx) => {
      const accounts = await trx
        .insertInto('accounts')
        .values(
          serials.map((serial) => ({
            email: `${tag}.${serial}@${DOMAIN}`,
            password_hash: null,
            audit_status: AUDIT_STATUS.VERIFIED,
            is_activity_manager: 0,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning(['id', 'email'])
        .execute();
      // Ids are matched by address because the order of returned rows is not guaranteed.
      const idOf = new Map(accounts.map((a) => [a.email, a.id]));
      await trx
        .insertInto('profiles')
        .values(
          serials.map((serial, i): NewProfile => ({
            ...people[i],
            account_id: idOf.get(`${tag}.${serial}@${DOMAIN}`)!,
            updated_at: now,
          })),
        )
        .execute();
    });
  }
  return count;
}
