/*
 * Lets the office's console list and start associations and clubs, and name or remove their
 * officers. An id typed as text goes through organizationOrFail and an address through
 * accountOrFail, so an unknown one ends in an OfficeError before anything is written. Associations
 * and clubs share one table and are both created through insertOrganization; a club points to its
 * association through parent_id and takes over its region. setOfficer works on the officers' table
 * and, when it names someone, also calls ensureMember for that person.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isUniqueViolation } from '../db/unique-violation';
import { findAccountByEmail, normaliseEmail } from '../domain/accounts';
import { ensureMember, findOrganization } from '../domain/memberships';
import { ORGANIZATION_REGIONS, type OrganizationRegion } from '../domain/organizations';
import { oneLine } from '../domain/stored-values';
import { OfficeError } from './commands';

export const ORGANIZATION_HELP = `  org list                         every association and club with its id, region, members and officers
  org create-association "<name>" --region mainland|hk|oversea
                                   start an alumni association
  org create-club <association id> "<name>"
                                   start a club of that association (its officers may then edit it)
  org name-officer <organization id> <email> [--role president] [--manage-members]
                                   make the person an officer (and a member) of the organization;
                                   --manage-members lets the officer review applications and remove members
  org remove-officer <organization id> <email>
                                   take the office away (the membership stays)`;

async function organizationOrFail(db: Kysely<Database>, idText: string) {
  // Text that is not one to nine digits becomes NaN and skips the query, while "007" is read as 7.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN;
  const organization = Number.isInteger(id) ? await findOrganization(db, id) : undefined;
  if (!organization) throw new OfficeError(`No organization has the id ${idText}.`);
  return organization;
}

async function accountOrFail(db: Kysely<Database>, email: string) {
  const account = await findAccountByEmail(db, email);
  if (!account) throw new OfficeError(`No account uses the e-mail address ${normaliseEmail(email)}.`);
  return account;
}

function nameOrFail(text: string | undefined): string {
  // oneLine comes before the checks, so the limit applies to the text that gets stored: a length
  // of 100 passes, 101 does not.
  const name = oneLine(text ?? '');
  if (name === '' || name.length > 100)
    throw new OfficeError('Give the name in quotes, at most 100 characters.');
  return name;
}

async function insertOrganization(
  db: Kysely<Database>,
  values: { name: string; type: 'ass' | 'club'; region: string; parent_id: number | null },
  now: number,
): Promise<number> {
  try {
    const row = await db
      .insertInto('organizations')
      .values({ ...values, created_at: now, sort_order: 1000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    // Uniqueness is left to the database, since a lookup before the insert could be overtaken by
    // another command. Errors of another kind pass on unchanged.
    if (isUniqueViolation(error))
      throw new OfficeError(`There is already a club named "${values.name}" there.`);
    throw error;
  }
}

export async function listOrganizationsForOffice(db: Kysely<Database>): Promise<string[]> {
  // The counts are subqueries, not joins: joining both tables would multiply their rows, so 3
  // members and 2 officers would count as 6 of each. An organization with neither is still listed,
  // with zeros, and only memberships in state 1 are counted.
  const rows = await db
    .selectFrom('organizations as o')
    .select((eb) => [
      'o.id',
      'o.name',
      'o.type',
      'o.region',
      'o.parent_id',
      eb
        .selectFrom('organization_members as m')
        .select((m) => m.fn.countAll().as('n'))
        .whereRef('m.organization_id', '=', 'o.id')
        .where('m.state', '=', 1)
        .as('members'),
      eb
        .selectFrom('organization_officers as oo')
        .select((m) => m.fn.countAll().as('n'))
        .whereRef('oo.organization_id', '=', 'o.id')
        .as('officers'),
    ])
    .orderBy('o.id')
    .execute();
  if (rows.length === 0) return ['No organization yet: start one with org create-association.'];
  return rows.map(
    (r) =>
      `#${r.id}  ${r.type === 'ass' ? 'association' : `club of #${r.parent_id}`}  ${r.region}  ${r.name}  ` +
      `(${Number(r.members ?? 0)} members, ${Number(r.officers ?? 0)} officers)`,
  );
}

export async function createAssociation(
  db: Kysely<Database>,
  name: string | undefined,
  region: string | undefined,
  now: number,
) {
  // This check is what makes the cast to OrganizationRegion below hold; without it any text could
  // reach the table.
  if (!(ORGANIZATION_REGIONS as readonly string[]).includes(region ?? ''))
    throw new OfficeError(`--region must be one of ${ORGANIZATION_REGIONS.join(', ')}.`);
  const values = {
    name: nameOrFail(name),
    type: 'ass' as const,
    region: region as OrganizationRegion,
    parent_id: null,
  };
  return insertOrganization(db, values, now);
}

export async function createClubOfAssociation(
  db: Kysely<Database>,
  parentText: string,
  name: string | undefined,
  now: number,
) {
  const parent = await organizationOrFail(db, parentText);
  // Keeps the tree two levels deep: a club cannot be the parent of another club.
  if (parent.type !== 'ass')
    throw new OfficeError(`#${parent.id} is a club; clubs belong to an association.`);
  const { region } = await db
    .selectFrom('organizations')
    .select('region')
    .where('id', '=', parent.id)
    .executeTakeFirstOrThrow();
  return insertOrganization(db, { name: nameOrFail(name), type: 'club', region, parent_id: parent.id }, now);
}

/** Names (or, with `role` undefined, removes) an officer; answers the organization's name. */
export async function setOfficer(
  db: Kysely<Database>,
  organizationText: string,
  email: string,
  office: { role: string; managesMembers: boolean } | undefined,
  now: number,
): Promise<string> {
  const organization = await organizationOrFail(db, organizationText);
  const account = await accountOrFail(db, email);
  // Only the officer's row is deleted. If there is none, nothing changes and the name is answered
  // all the same.
  if (!office) {
    await db
      .deleteFrom('organization_officers')
      .where('organization_id', '=', organization.id)
      .where('account_id', '=', account.id)
      .execute();
    return organization.name;
  }
  // Lowercased before the test, so "President" is accepted and stored as "president"; digits and
  // hyphens are refused.
  const role = oneLine(office.role).toLowerCase();
  if (!/^[a-z_ ]{1,50}$/.test(role))
    throw new OfficeError('--role is a word such as president, secretary or officer.');
  const manages_members = office.managesMembers ? 1 : 0;
  // Naming the same person again replaces the role and the right instead of adding a row, and
  // created_at keeps its first value. A second call with managesMembers false therefore takes the
  // right away.
  await db
    .insertInto('organization_officers')
    .values({
      organization_id: organization.id,
      account_id: account.id,
      role,
      manages_members,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['organization_id', 'account_id']).doUpdateSet({ role, manages_members }))
    .execute();
  await ensureMember(db, organization.id, account.id, now);
  return organization.name;
}
