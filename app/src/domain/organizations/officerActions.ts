import type { OrganizationDetail } from '@verilune/protocol';
import { eventBelong } from './organizations';

// The actions an organization's page offers its officers, as the service's flags grant them; the
// service refuses them to anyone else whatever the page shows.

export const EVENT_EDIT_PAGE = '/pages/activity/edit';
export const CLUB_EDIT_PAGE = '/subPage/organization/edit';

export interface OfficerAction {
  key: 'publish' | 'createClub' | 'editClub';
  label: 'organization.publishEvent' | 'organization.createClub' | 'organization.editClub';
  icon: string;
  url: string;
}

/** Clubs belong to associations with `belong` 1. */
const CLUB_BELONG = 1;

export function officerActions(record: Pick<OrganizationDetail, 'id' | 'type' | 'belong_id' | 'userInfo'>) {
  const rights = record.userInfo;
  const actions: OfficerAction[] = [];
  const belong = eventBelong(record.type);
  if (Number(rights.may_publish) === 1 && belong !== '')
    actions.push({
      key: 'publish',
      label: 'organization.publishEvent',
      icon: 'add-o',
      url: `${EVENT_EDIT_PAGE}?belong=${belong}&belong_id=${record.id}`,
    });
  if (Number(rights.may_create_club) === 1)
    actions.push({
      key: 'createClub',
      label: 'organization.createClub',
      icon: 'friends-o',
      url: `${CLUB_EDIT_PAGE}?id=0&belong=${CLUB_BELONG}&belong_id=${record.id}`,
    });
  if (Number(rights.may_edit_club) === 1 && record.belong_id > 0)
    actions.push({
      key: 'editClub',
      label: 'organization.editClub',
      icon: 'edit',
      url: `${CLUB_EDIT_PAGE}?id=${record.id}&belong=${CLUB_BELONG}&belong_id=${record.belong_id}`,
    });
  return actions;
}
