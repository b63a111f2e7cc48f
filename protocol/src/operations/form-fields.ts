import { Type, type Static } from '@sinclair/typebox';

const Scalar = Type.Union([Type.String(), Type.Number()]);

/** One field of a registration, review or profile form, as the client's form engine draws it. */
export const FieldDefinitionSchema = Type.Object({
  field: Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,49}$' }),
  /** 1 text, 2 password, 3 month range, 4 text area, 5 images, 6 single choice, 7 multiple choice, 8 select, 10 date, 11 year, 13 month, "tel", "region". */
  field_type: Scalar,
  title: Type.String({ minLength: 1, maxLength: 200 }),
  is_required: Type.Optional(Scalar),
  is_editable: Type.Optional(Scalar),
  option: Type.Optional(Type.Array(Type.Object({ name: Type.String(), value: Scalar }))),
  file_number: Type.Optional(Scalar),
  is_crop: Type.Optional(Scalar),
  prompt_info: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  showConditions: Type.Optional(Type.Array(Type.Object({ field: Type.String(), value: Scalar }))),
  isRelated: Type.Optional(Type.Union([Type.Boolean(), Type.Number()])),
  relatedField: Type.Optional(Type.String()),
  relatedFieldValue: Type.Optional(Scalar),
});
export type FieldDefinitionRecord = Static<typeof FieldDefinitionSchema>;

const regionFields = { text: Type.String(), value: Type.Union([Type.String(), Type.Number()]) };
const withChildren = <T extends Parameters<typeof Type.Array>[0]>(child: T) =>
  Type.Object({ ...regionFields, children: Type.Optional(Type.Array(child)) });

/**
 * The region tree: China with its provinces, cities and districts, then every other country, then
 * the node 3601 for a place the tree does not list.
 */
export const RegionTreeSchema = Type.Array(
  withChildren(withChildren(withChildren(Type.Object(regionFields)))),
);
