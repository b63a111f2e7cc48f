import type { FastifyInstance } from 'fastify';
import {
  CAREER_DOCUMENT_KIND,
  CAREER_VIDEO_TYPE,
  asGuide,
  findCareerGuide,
  findCareerVideo,
  listCareerDocuments,
  listCareerVideos,
} from '../domain/career';
import { defineOperation } from '../plugins/operations';
import { paging } from './list-params';

// The centre asks for whole lists (limit 999); paging() serves them at the service's page limit.
const DEFAULT_LIMIT = 20;

export function careerRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getCareerVideoList', {
    handler: async ({ params, db, settings, language, refuse }) => {
      const page = paging(params, DEFAULT_LIMIT, settings, refuse);
      const shelf = params.video_type || CAREER_VIDEO_TYPE;
      const { count, list } = await listCareerVideos(db, shelf, page, language);
      return { data: { count, total: count, ...page, list } };
    },
  });

  defineOperation(app, 'getVideoDetail', {
    handler: async ({ params, db, language, refuse }) => {
      const video = await findCareerVideo(db, params.id, language);
      return video ? { data: video } : refuse('career.videoMissing');
    },
  });

  defineOperation(app, 'getCareerGuideList', {
    handler: async ({ params, db, settings, language, refuse }) => {
      const page = paging(params, DEFAULT_LIMIT, settings, refuse);
      const { count, list } = await listCareerDocuments(db, CAREER_DOCUMENT_KIND.GUIDE, page, language);
      return { data: { count, total: count, ...page, list: list.map(asGuide) } };
    },
  });

  defineOperation(app, 'getCareerDetail', {
    handler: async ({ params, db, language, refuse }) => {
      const guide = await findCareerGuide(db, params.id, language);
      return guide ? { data: guide } : refuse('career.guideMissing');
    },
  });

  defineOperation(app, 'getOtherResourceList', {
    handler: async ({ params, db, settings, language, refuse }) => {
      const page = paging(params, DEFAULT_LIMIT, settings, refuse);
      const { count, list } = await listCareerDocuments(db, CAREER_DOCUMENT_KIND.RESOURCE, page, language);
      return { data: { count, total: count, ...page, list } };
    },
  });
}
