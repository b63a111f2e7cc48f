import type { FastifyInstance } from 'fastify';
import { classesOfProgramme, programmeCatalogue, programmeExists } from '../domain/catalogue';
import { defineOperation } from '../plugins/operations';
import { asFilter } from './list-params';

export function programmeRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getProjecCategory', {
    handler: async ({ params, db, language }) => ({
      data: await programmeCatalogue(
        db,
        { belong: asFilter(params.belong), type: asFilter(params.type), isOther: asFilter(params.is_other) },
        language,
      ),
    }),
  });

  defineOperation(app, 'getClassesByProjectId', {
    handler: async ({ params, db, refuse }) => {
      if (!(await programmeExists(db, params.project_id))) refuse('programme.unknown');
      return { data: await classesOfProgramme(db, params.project_id) };
    },
  });
}
