import { Type, type TInteger } from '@sinclair/typebox';

// An empty parameter ("belong_id=") means no filter, like an absent one.
const orEmpty = <T extends TInteger>(schema: T) => Type.Optional(Type.Union([schema, Type.Literal('')]));

export const OptionalId = orEmpty(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }));
export const OptionalFlag = orEmpty(Type.Integer({ minimum: 0, maximum: 1 }));
export const OptionalSmall = orEmpty(Type.Integer({ minimum: 0, maximum: 99 }));
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }));
export const Limit = Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 }));
export const Keyword = Type.Optional(Type.String({ maxLength: 100 }));
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';
export const DayText = Type.String({ pattern: DAY_PATTERN });
export const OptionalDay = Type.Optional(Type.Union([DayText, Type.Literal('')]));

export const Nullable = <T extends TInteger>(schema: T) => Type.Union([schema, Type.Null()]);

/** The frame of every paged list reply around its rows. */
export const pagedList = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({
    count: Type.Integer(),
    total: Type.Integer(),
    page: Type.Integer(),
    limit: Type.Integer(),
    list: Type.Array(row),
  });
