import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';

/** Picture uploads and behaviour analytics. */
export const systemOperations = {
  // The picture itself arrives as a multipart form at the same path; this is the plain signed call.
  upload: built({
    path: '/frontend/custom/upload',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: Type.Object({ uri: Type.String() }),
  }),
  createBehaviorAnalysis: built({
    path: '/frontend/behaviorAnalysis/create',
    method: 'POST',
    access: ['public'],
    params: Params({
      action_code: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z-]+$' }),
      action_data: Type.String({ maxLength: 8192 }),
      pageInfo: Type.String({ maxLength: 2048 }),
      appVersion: Type.String({ maxLength: 32 }),
    }),
    reply: Type.Null(),
  }),
} as const;
