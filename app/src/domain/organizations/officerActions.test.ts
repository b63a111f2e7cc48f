/*
 * Checks which page addresses an organization offers for each combination of the three permission
 * flags, and which ids those addresses carry.
 */
import { describe, expect, it } from 'vitest';
import { officerActions } from './officerActions';

/**
 * Only the three `may_` flags vary; `officerActions` does not read the other fields, so they stay
 * fixed.
 */
const rights = (may_publish: number, may_create_club: number, may_edit_club: number) => ({
  state: 1,
  is_officer: 1,
  manages_members: 1,
  may_publish,
  may_create_club,
  may_edit_club,
});

describe('the actions an organization page offers', () => {
  it.each([
    [
      'an association officer',
      { id: 7, type: 'ass', belong_id: 0, userInfo: rights(1, 1, 0) },
      ['/pages/activity/edit?belong=1&belong_id=7', '/subPage/organization/edit?id=0&belong=1&belong_id=7'],
    ],
    [
      'a club head',
      { id: 12, type: 'club', belong_id: 7, userInfo: rights(1, 0, 0) },
      ['/pages/activity/edit?belong=2&belong_id=12'],
    ],
    [
      'the club’s association officer',
      { id: 12, type: 'club', belong_id: 7, userInfo: rights(0, 0, 1) },
      ['/subPage/organization/edit?id=12&belong=1&belong_id=7'],
    ],
    ['anyone else', { id: 12, type: 'club', belong_id: 7, userInfo: rights(0, 0, 0) }, []],
  ])('%s gets the pages the service lets them use', (_who, record, urls) => {
    // The comparison is order-sensitive: publishing comes before creating a club. Editing club 12
    // carries `belong_id=7`, its association, whereas publishing for it carries the club's own id.
    expect(officerActions(record).map((action) => action.url)).toEqual(urls);
  });
});
