import type { Migration } from 'kysely';
import * as m001 from './001-accounts-sessions-profiles';
import * as m002 from './002-behavior-events-single-pages';
import * as m003 from './003-codes-lockouts-verification-programmes';
import * as m004 from './004-content-events-organizations';
import * as m005 from './005-tip-deliveries-chinese-content';
import * as m006 from './006-registrations-sign-in';
import * as m007 from './007-event-managers-organization-officers';
import * as m009 from './009-list-indexes';
import * as m010 from './010-alumni-directory';
import * as m011 from './011-archives-handshakes-views-tags';
import * as m012 from './012-checkin-scans-event-kinds';
import * as m013 from './013-conversations-notifications';
import * as m014 from './014-feedback-shipping-addresses';
import * as m015 from './015-organization-memberships';
import * as m016 from './016-event-publishing';
import * as m017 from './017-career-centre';
import * as m018 from './018-jobs-notices';
import * as m020 from './020-list-page-versions';

/**
 * Every migration, by name; names sort in the order they apply. Listed by import rather than read
 * from the folder so that the same list works under tsx, vitest and any bundler.
 */
export const migrations: Record<string, Migration> = {
  '001-accounts-sessions-profiles': m001,
  '002-behavior-events-single-pages': m002,
  '003-codes-lockouts-verification-programmes': m003,
  '004-content-events-organizations': m004,
  '005-tip-deliveries-chinese-content': m005,
  '006-registrations-sign-in': m006,
  '007-event-managers-organization-officers': m007,
  '009-list-indexes': m009,
  '010-alumni-directory': m010,
  '011-archives-handshakes-views-tags': m011,
  '012-checkin-scans-event-kinds': m012,
  '013-conversations-notifications': m013,
  '014-feedback-shipping-addresses': m014,
  '015-organization-memberships': m015,
  '016-event-publishing': m016,
  '017-career-centre': m017,
  '018-jobs-notices': m018,
  '020-list-page-versions': m020,
};
