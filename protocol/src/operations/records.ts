import type { Static } from '@sinclair/typebox';
import type { ProfileRecordSchema, UserInfoSchema } from './accounts';
import type { ActivityListItemSchema } from './activities';
import type { ProgrammeCategorySchema, ProgrammeClassSchema, ProgrammeSchema } from './catalogues';
import type {
  BannerSchema,
  CareerGuideDetailSchema,
  CareerGuideSchema,
  CareerResourceSchema,
  CareerVideoDetailSchema,
  CareerVideoSchema,
  NewsDetailSchema,
  NewsItemSchema,
  SinglePageSchema,
  SystemSettingSchema,
  TipMessageSchema,
} from './content';
import type {
  MemberGroupSchema,
  MemberSchema,
  OrganizationDetailSchema,
  OrganizationGroupSchema,
  OrganizationRowSchema,
} from './organizations';

// The records replies carry, as the contract's schemas give them: both sides name them from here.

/** The account record as sign-in and profile replies carry it (what the client stores may be looser: `UserInfo`). */
export type AccountRecord = Static<typeof UserInfoSchema>;
/** `getMyinfo`'s data as the service sends it. */
export type ProfileReply = Static<typeof ProfileRecordSchema>;
export type ActivityListItem = Static<typeof ActivityListItemSchema>;
export type NewsItem = Static<typeof NewsItemSchema>;
export type NewsDetail = Static<typeof NewsDetailSchema>;
export type Banner = Static<typeof BannerSchema>;
export type SystemSetting = Static<typeof SystemSettingSchema>;
export type TipMessage = Static<typeof TipMessageSchema>;
export type SinglePageRecord = Static<typeof SinglePageSchema>;
export type CareerVideo = Static<typeof CareerVideoSchema>;
export type CareerVideoDetail = Static<typeof CareerVideoDetailSchema>;
export type CareerGuide = Static<typeof CareerGuideSchema>;
export type CareerGuideDetail = Static<typeof CareerGuideDetailSchema>;
export type CareerResource = Static<typeof CareerResourceSchema>;
export type OrganizationRow = Static<typeof OrganizationRowSchema>;
export type OrganizationGroup = Static<typeof OrganizationGroupSchema>;
export type OrganizationDetail = Static<typeof OrganizationDetailSchema>;
export type MemberGroup = Static<typeof MemberGroupSchema>;
export type MemberRecord = Static<typeof MemberSchema>;
export type ProgrammeOption = Static<typeof ProgrammeSchema>;
export type ProgrammeCategory = Static<typeof ProgrammeCategorySchema>;
export type ProgrammeClass = Static<typeof ProgrammeClassSchema>;
