import type { FastifyInstance } from 'fastify';
import { profileRecord } from '../domain/profile';
import { Params, defineOperation } from '../plugins/operations';
import { ProfileRecordSchema } from './records';

export function userRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getMyinfo', {
    auth: 'signedIn',
    params: Params({}),
    data: ProfileRecordSchema,
    handler: async ({ db, account, session, language }) => ({
      data: await profileRecord(db, account, session.token, language),
    }),
  });
}
