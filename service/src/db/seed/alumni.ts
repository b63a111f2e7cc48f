import type { Kysely } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Database, NewProfile } from '../schema';
import { alumnusProfile, generator } from './demo';

const DOMAIN = 'alumni.brisemont.example';
const CHUNK = 500;

// Alumni from Hong Kong and Taiwan write their names in traditional characters.
const TRADITIONAL_SURNAMES = ['陳', '張', '劉', '黃', '林', '吳', '鄭', '謝', '趙', '蔡', '許', '馮'];
const TRADITIONAL_GIVEN = ['家豪', '詠琳', '志偉', '嘉欣', '俊傑', '美玲', '國榮', '曉彤', '振華', '雅婷'];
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
  const random = generator(20260101 + count);
  for (let from = 1; from <= count; from += CHUNK) {
    const serials = Array.from({ length: Math.min(CHUNK, count - from + 1) }, (_, i) => from + i);
    const people = serials.map((serial) => {
      const { profile } = alumnusProfile(random, serial);
      if (random.chance(0.12)) {
        const last = random.pick(TRADITIONAL_SURNAMES);
        const first = random.pick(TRADITIONAL_GIVEN);
        Object.assign(profile, { name: `${last}${first}`, first_name: first, last_name: last });
        Object.assign(profile, random.pick(TRADITIONAL_CITIES));
      }
      return { ...profile, sex: random.int(1, 2) };
    });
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
