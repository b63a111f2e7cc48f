import { Type } from '@sinclair/typebox';
import { Params, built, ownerOf } from './contract';
import { IntegerParam, Keyword, OptionalId, RowId } from './fields';
import { ArchivesParams, ArchivesReply } from './archives';

/** The most shipping addresses one member keeps. */
export const ADDRESS_LIMIT = 20;

/** A shipping address as its owner sees it. */
export const ShippingAddressSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  region: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
});

const AddressId = Params({ id: RowId });

/** A member's own tag, with whether it is attached to the item asked about. */
export const TagSchema = Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.Boolean() });
const TagName = Type.String({ minLength: 1, maxLength: 40 });

/** The personal centre: archives, profile, tags, résumé, feedback, shipping addresses. */
export const profileOperations = {
  // Résumés belong to a recruitment service the school does not run here; both say so.
  getMyResume: built({
    path: '/frontend/userresume/myresume',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Null(),
  }),
  getMyArchives: built({
    path: '/frontend/user/myarchives',
    method: 'POST',
    access: ['signedIn'],
    params: ArchivesParams,
    reply: ArchivesReply,
  }),
  updateUserInfo: built({
    path: '/frontend/user/userInfoEdit',
    method: 'POST',
    access: ['signedIn'],
    params: Params({
      work_state: Type.Optional(IntegerParam(0, 9)),
      head_portrait: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    reply: Type.Null(),
  }),
  tagLists: built({
    path: '/frontend/tag/lists',
    method: 'POST',
    access: ['verified'],
    params: Params({ qid: RowId, keyword: Keyword }),
    reply: Type.Object({ list: Type.Array(TagSchema) }),
  }),
  tagAdd: built({
    path: '/frontend/tag/add',
    method: 'POST',
    access: ['verified'],
    params: Params({ name: TagName }),
    reply: Type.Object({ id: Type.Integer(), name: Type.String() }),
  }),
  tagDelete: built({
    path: '/frontend/tag/delete',
    method: 'POST',
    access: ['verified'],
    params: Params({ id: RowId }),
    reply: Type.Null(),
  }),
  setTag: built({
    path: '/frontend/tag/set',
    method: 'POST',
    access: ['verified'],
    params: Params({ qid: RowId, tagData: Type.String({ maxLength: 2000 }) }),
    reply: Type.Null(),
  }),
  /** A member's message to the school office. */
  saveFeedback: built({
    path: '/frontend/user/feedback',
    method: 'POST',
    access: ['signedIn'],
    params: Params({
      content: Type.String({ maxLength: 2000 }),
      contact: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    reply: Type.Object({ id: Type.Integer() }),
  }),
  syncMyResume: built({
    path: '/frontend/userresume/issyncmyresume',
    method: 'POST',
    access: ['signedIn'],
    params: Params({ is_sync: Type.Optional(IntegerParam(0, 1)) }),
    reply: Type.Null(),
  }),
  giftAuthentication: built({
    path: '/frontend/gift/authentication',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Null(),
  }),
  myAddressList: built({
    path: '/frontend/usershippingaddress/alllist',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Object({ list: Type.Array(ShippingAddressSchema) }),
  }),
  /** Adds an address, or with `id` changes one of the caller's own. */
  myAddressSave: built({
    path: '/frontend/usershippingaddress/update',
    method: 'POST',
    access: ['signedIn'],
    params: Params({
      id: OptionalId,
      name: Type.String({ maxLength: 100 }),
      mobile: Type.String({ maxLength: 40 }),
      region: Type.Optional(Type.String({ maxLength: 200 })),
      address: Type.String({ maxLength: 400 }),
      is_default: Type.Optional(IntegerParam(0, 1)),
    }),
    reply: ShippingAddressSchema,
  }),
  myAddressDelete: built({
    path: '/frontend/usershippingaddress/delete',
    method: 'POST',
    access: ['signedIn', ownerOf('id')],
    params: AddressId,
    reply: Type.Null(),
  }),
  myAddressdDefault: built({
    path: '/frontend/usershippingaddress/default',
    method: 'POST',
    access: ['signedIn', ownerOf('id')],
    params: AddressId,
    reply: ShippingAddressSchema,
  }),
  myAddressdDetails: built({
    path: '/frontend/usershippingaddress/details',
    method: 'POST',
    access: ['signedIn', ownerOf('id')],
    params: AddressId,
    reply: ShippingAddressSchema,
  }),
} as const;
