/*
 * Answers the lookups a member needs to pick a programme: the catalogue, specialities, search
 * choices and the classes of one programme. The handlers only read, and pass the reader's language
 * on where the names depend on it.
 */
import type { FastifyInstance } from 'fastify';
import { INDUSTRIES, workStates } from '../domain/archives/sections';
import { classesOfProgramme, programmeCatalogue, programmeExists, specialities } from '../domain/catalogue';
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

  defineOperation(app, 'getSpecialityList', {
    handler: async ({ db, language }) => ({ data: await specialities(db, language) }),
  });

  // The same choices the profile offers, so that a search finds what members entered.
  defineOperation(app, 'getSearchlist', {
    // An industry's name doubles as its value, whatever the language, while the work states are
    // built for the reader's language.
    handler: ({ language }) => ({
      data: {
        industry: INDUSTRIES.map((name) => ({ name, value: name })),
        work_state: workStates(language),
      },
    }),
  });

  defineOperation(app, 'getClassesByProjectId', {
    handler: async ({ params, db, refuse }) => {
      // refuse does not return, so the classes are queried only for a programme that exists.
      if (!(await programmeExists(db, params.project_id))) refuse('programme.unknown');
      return { data: await classesOfProgramme(db, params.project_id) };
    },
  });
}
