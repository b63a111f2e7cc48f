import type { FastifyInstance } from 'fastify';
import { saveFeedback } from '../domain/feedback';
import { classesOfMember } from '../domain/study-record';
import {
  addressById,
  addressesOf,
  addressOwner,
  deleteAddress,
  saveAddress,
  setDefaultAddress,
} from '../domain/shipping-addresses';
import { text } from '../domain/texts';
import { defineOperation } from '../plugins/operations';
import { asFilter } from './list-params';

const owners = { id: addressOwner };

/** The member's own records: alumni card, classes, feedback to the office, shipping addresses. */
export function memberRecordRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getCardInfo', {
    handler: ({ session }) => ({
      data: {
        name: session.profile?.name ?? '',
        project_name: session.profile?.project_name ?? '',
        student_number: session.profile?.student_number ?? '',
        head_portrait: session.profile?.head_portrait ?? '',
      },
    }),
  });

  defineOperation(app, 'classList', {
    handler: async ({ db, account }) => ({ data: await classesOfMember(db, account.id) }),
  });

  for (const name of ['getMyResume', 'syncMyResume'] as const)
    defineOperation(app, name, { handler: ({ refuse }) => refuse('resume.none') });

  defineOperation(app, 'giftAuthentication', { handler: ({ refuse }) => refuse('gift.none') });

  defineOperation(app, 'saveFeedback', {
    rateLimit: { limit: 10, windowSeconds: 3600, by: 'account' },
    handler: async ({ params, db, account, language, now }) => ({
      data: { id: await saveFeedback(db, account.id, params, language, now) },
      message: text(language, 'feedback.saved'),
    }),
  });

  defineOperation(app, 'myAddressList', {
    handler: async ({ db, account }) => ({ data: { list: await addressesOf(db, account.id) } }),
  });

  defineOperation(app, 'myAddressSave', {
    handler: async ({ params, db, account, language, now }) => {
      const { id, ...input } = params;
      const saved = await saveAddress(db, account.id, asFilter(id), input, language, now);
      return { data: saved, message: text(language, 'address.saved') };
    },
  });

  defineOperation(app, 'myAddressDelete', {
    owners,
    handler: async ({ params, db, account, language, now }) => {
      await deleteAddress(db, account.id, params.id, now);
      return { data: null, message: text(language, 'address.deleted') };
    },
  });

  defineOperation(app, 'myAddressdDefault', {
    owners,
    handler: async ({ params, db, account, language, now }) => ({
      data: await setDefaultAddress(db, account.id, params.id, now),
      message: text(language, 'address.saved'),
    }),
  });

  defineOperation(app, 'myAddressdDetails', {
    owners,
    handler: async ({ params, db }) => ({ data: await addressById(db, params.id) }),
  });
}
