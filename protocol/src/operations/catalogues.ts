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
export const SpecialitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category_id: Type.Integer(),
  category_name: Type.String(),
});
export const SearchOptionSchema = Type.Object({
  name: Type.String(),
  value: Type.Union([Type.String(), Type.Integer()]),
});
export const ProgrammeClassSchema = Type.Object({ name: Type.String(), value: Type.Integer() });

/** The school's programmes and the option lists forms pick from. */
export const catalogueOperations = {
  /** What a search for alumni by their work can be narrowed by: industries and work situations. */
  getSearchlist: built({
    path: '/frontend/recruitment/searchlist',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: Type.Object({
      industry: Type.Array(SearchOptionSchema),
      work_state: Type.Array(SearchOptionSchema),
    }),
  }),
  getRegionList: built({
    path: '/frontend/recruitment/regionList',
    method: 'POST',
    access: ['public'],
    params: Params({}),
    reply: RegionTreeSchema,
  }),
  /** Every programme of the school as one list, each with the name of its category. */
  getSpecialityList: built({
    path: '/frontend/alumna/specialityList',
    method: 'GET',
    access: ['public'],
    params: Params({}),
    reply: Type.Array(SpecialitySchema),
  }),
  /** The programmes and classes the caller studied in, from their verification. */
  classList: built({
    path: '/frontend/user/classlist',
    method: 'POST',
    access: ['signedIn'],
    params: Params({}),
    reply: Type.Array(
      Type.Object({
        project_name: Type.String(),
        class_name: Type.String(),
        intake: Type.Union([Type.Integer(), Type.Null()]),
        graduation_year: Type.Union([Type.Integer(), Type.Null()]),
      }),
    ),
  }),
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
