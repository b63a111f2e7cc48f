import { ADDRESS_LIMIT, type ParamsOf, type ReplyOf } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

export type ShippingAddress = ReplyOf<'myAddressdDetails'>;
type AddressInput = Omit<ParamsOf<'myAddressSave'>, 'id'>;

const COLUMNS = ['id', 'name', 'mobile', 'region', 'address', 'is_default'] as const;

/** Whose address `id` is, for the access check. */
export async function addressOwner(db: Kysely<Database>, id: unknown): Promise<number | undefined> {
  if (typeof id !== 'number') return undefined;
  const row = await db
    .selectFrom('shipping_addresses')
    .select('account_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.account_id;
}

/** The default address first, then the newest. */
export async function addressesOf(db: Kysely<Database>, accountId: number): Promise<ShippingAddress[]> {
  return db
    .selectFrom('shipping_addresses')
    .select(COLUMNS)
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function addressById(db: Kysely<Database>, id: number): Promise<ShippingAddress> {
  return db.selectFrom('shipping_addresses').select(COLUMNS).where('id', '=', id).executeTakeFirstOrThrow();
}

function cleaned(input: AddressInput, language: ServiceLanguage) {
  const name = input.name.trim();
  const mobile = input.mobile.trim();
  const address = input.address.trim();
  if (!name || !mobile || !address) throw Refusal.of(language, 'address.incomplete');
  return { name, mobile, address, region: (input.region ?? '').trim() };
}

/** Makes `id` the account's only default address. */
async function makeDefault(db: Kysely<Database>, accountId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('shipping_addresses')
      .set({ is_default: 0 })
      .where('account_id', '=', accountId)
      .where('is_default', '=', 1)
      .where('id', '!=', id)
      .execute();
    await trx
      .updateTable('shipping_addresses')
      .set({ is_default: 1, updated_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
  });
}

/**
 * Adds an address, or changes the caller's own `id` (another member's is refused as not theirs).
 * The first address a member keeps is their default.
 */
export async function saveAddress(
  db: Kysely<Database>,
  accountId: number,
  id: number | undefined,
  input: AddressInput,
  language: ServiceLanguage,
  now: number,
): Promise<ShippingAddress> {
  const values = cleaned(input, language);
  let savedId: number;
  if (id !== undefined) {
    const changed = await db
      .updateTable('shipping_addresses')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw Refusal.of(language, 'access.owner');
    savedId = id;
  } else {
    const kept = await db
      .selectFrom('shipping_addresses')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    if (Number(kept.n) >= ADDRESS_LIMIT)
      throw Refusal.of(language, 'address.tooMany', { count: ADDRESS_LIMIT });
    const row = await db
      .insertInto('shipping_addresses')
      .values({ ...values, account_id: accountId, is_default: Number(kept.n) === 0 ? 1 : 0, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    savedId = row.id;
  }
  if (input.is_default === 1) await makeDefault(db, accountId, savedId, now);
  return addressById(db, savedId);
}

export async function setDefaultAddress(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  now: number,
): Promise<ShippingAddress> {
  await makeDefault(db, accountId, id, now);
  return addressById(db, id);
}

/** Deletes the address; when it was the default, the newest remaining one takes its place. */
export async function deleteAddress(db: Kysely<Database>, accountId: number, id: number, now: number) {
  const removed = await db
    .deleteFrom('shipping_addresses')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .returning('is_default')
    .executeTakeFirst();
  if (removed?.is_default !== 1) return;
  const next = await db
    .selectFrom('shipping_addresses')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (next) await makeDefault(db, accountId, next.id, now);
}
