import { AUDIT_STATUS, operations, type AccessRule, type RowRule } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { isOfficerOf, managesEvent } from './roles';

/** Finds the account a row belongs to, by the id a parameter carries; undefined when there is no such row. */
export type OwnerLookup = (db: Kysely<Database>, id: unknown) => Promise<number | undefined>;

/** The first requirement of an access list the caller does not meet. */
export type UnmetRule = 'office' | 'signedIn' | 'verified' | RowRule;

/** A row id as the schema let it through: a whole number, or nothing usable. */
function rowId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

async function holds(
  db: Kysely<Database>,
  account: Account,
  rule: RowRule,
  params: Readonly<Record<string, unknown>>,
  owners: Readonly<Record<string, OwnerLookup>> | undefined,
): Promise<boolean> {
  const value = params[rule.param];
  switch (rule.rule) {
    case 'managerOf': {
      const id = rowId(value);
      return id !== undefined && managesEvent(db, account, id);
    }
    case 'officerOf': {
      const id = rowId(value);
      return id !== undefined && isOfficerOf(db, account, id);
    }
    case 'ownerOf': {
      const lookup = owners?.[rule.param];
      if (!lookup || value === undefined || value === '') return false;
      return (await lookup(db, value)) === account.id;
    }
  }
}

/**
 * The first requirement of `access` that needs no row looked up (the office, being signed in,
 * verified) the caller fails, or undefined when those hold.
 */
export function unmetStandingRule(
  account: Account | undefined,
  access: readonly AccessRule[],
): Exclude<UnmetRule, RowRule> | undefined {
  if (access[0] === 'public') return undefined;
  if (access.includes('office')) return 'office';
  if (!account) return 'signedIn';
  if (access.includes('verified') && account.audit_status !== AUDIT_STATUS.VERIFIED) return 'verified';
  return undefined;
}

/** Whether `access` asks anything of a row the parameters name. */
export function namesRows(access: readonly AccessRule[]): boolean {
  return access.some((rule) => typeof rule === 'object');
}

/**
 * Which requirement of `access` the caller fails with these parameters, or undefined when all hold.
 * The access check refuses by it, and pages that offer an action ask it whether to.
 */
export async function unmetRule(
  db: Kysely<Database>,
  account: Account | undefined,
  access: readonly AccessRule[],
  params: Readonly<Record<string, unknown>>,
  owners?: Readonly<Record<string, OwnerLookup>>,
): Promise<UnmetRule | undefined> {
  const standing = unmetStandingRule(account, access);
  if (standing !== undefined || !account) return standing;
  for (const rule of access) {
    if (typeof rule === 'object' && !(await holds(db, account, rule, params, owners))) return rule;
  }
  return undefined;
}

/** Whether the caller may call the operation with these parameters (operations without owner lookups). */
export async function mayCall(
  db: Kysely<Database>,
  account: Account | undefined,
  name: 'activityAdd' | 'createClub',
  params: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  return (await unmetRule(db, account, operations[name].access, params)) === undefined;
}
