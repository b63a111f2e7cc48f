import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';
import { IntegerParam, OptionalSmall } from './fields';
import { RegionTreeSchema } from './form-fields';

export const ProgrammeSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ProgrammeCategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(ProgrammeSchema),
});
export const ProgrammeClassSchema = Type.Object({ name: Type.String(), value: Type.Integer() });

/** The school's programmes and the option lists forms pick from. */
export const catalogueOperations = {
  getSearchlist: { path: '/frontend/recruitment/searchlist', method: 'POST' },
  getRegionList: built({
    path: '/frontend/recruitment/regionList',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: RegionTreeSchema,
  }),
  getSpecialityList: { path: '/frontend/alumna/specialityList', method: 'GET' },
  classList: { path: '/frontend/user/classlist', method: 'POST' },
  getClassesByProjectId: built({
    path: '/frontend/user/getClassesByProjectId',
    method: 'POST',
    access: ['public'],
    params: Params({ project_id: IntegerParam(-1_000_000_000, 1_000_000_000) }),
    reply: Type.Array(ProgrammeClassSchema),
  }),
  getProjecCategory: built({
    path: '/frontend/alumna/getPtList',
    method: 'GET',
    access: ['public'],
    params: Params({ belong: OptionalSmall, type: OptionalSmall, is_other: OptionalSmall }),
    reply: Type.Array(ProgrammeCategorySchema),
  }),
} as const;
