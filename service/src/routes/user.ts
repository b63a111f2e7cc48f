import type { FastifyInstance } from 'fastify';
import { profileRecord } from '../domain/profile';
import { defineOperation } from '../plugins/operations';

export function userRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getMyinfo', {
    handler: async ({ db, account, session, language }) => ({
      data: await profileRecord(db, account, session.token, language, session.profile),
    }),
  });
}
