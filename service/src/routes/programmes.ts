import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { classesOfProgramme, programmeCatalogue, programmeExists } from '../domain/catalogue';
import { Params, defineOperation } from '../plugins/operations';

// An empty parameter ("belong=") means no filter, like an absent one.
const Filter = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.Literal('')]));
const asFilter = (v: number | '' | undefined) => (v === '' ? undefined : v);

const ProgrammeSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
const CategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(ProgrammeSchema),
});
const ClassSchema = Type.Object({ name: Type.String(), value: Type.Integer() });

export function programmeRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getProjecCategory', {
    auth: 'public',
    params: Params({ belong: Filter, type: Filter, is_other: Filter }),
    data: Type.Array(CategorySchema),
    handler: async ({ params, db, language }) => ({
      data: await programmeCatalogue(
        db,
        { belong: asFilter(params.belong), type: asFilter(params.type), isOther: asFilter(params.is_other) },
        language,
      ),
    }),
  });

  defineOperation(app, 'getClassesByProjectId', {
    auth: 'public',
    params: Params({ project_id: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }) }),
    data: Type.Array(ClassSchema),
    handler: async ({ params, db, refuse }) => {
      if (!(await programmeExists(db, params.project_id))) refuse('programme.unknown');
      return { data: await classesOfProgramme(db, params.project_id) };
    },
  });
}
