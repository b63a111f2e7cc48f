import { Type, type TInteger, type TSchema } from '@sinclair/typebox';
/** The schema keyword of a whole-number parameter; its value holds the bounds. */
export const DECIMAL_INTEGER = 'decimalInteger';

export interface IntegerBounds {
  minimum: number;
  maximum: number;
}

export type IntegerReading =
  { ok: true; value: number } | { ok: false; problem: 'notInteger' | 'outOfRange' };

// Decimal digits with an optional minus sign; fifteen digits keep every value exact.
const DECIMAL_TEXT = /^-?[0-9]{1,15}$/;

/** Reads a parameter as a whole number: "12" and "-3" are numbers; "1e1", "0x10", " 5 ", "5.0" are not. */
export function readDecimalInteger(value: unknown, bounds: IntegerBounds): IntegerReading {
  const n =
    typeof value === 'string' && DECIMAL_TEXT.test(value)
      ? Number(value)
      : typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : undefined;
  if (n === undefined) return { ok: false, problem: 'notInteger' };
  if (n < bounds.minimum || n > bounds.maximum) return { ok: false, problem: 'outOfRange' };
  return { ok: true, value: n === 0 ? 0 : n };
}

/** A whole-number parameter from `minimum` to `maximum`, sent as decimal text. */
export const IntegerParam = (minimum: number, maximum: number) =>
  Type.Unsafe<number>({ [DECIMAL_INTEGER]: { minimum, maximum } satisfies IntegerBounds });

// An empty parameter ("belong_id=") means no filter, like an absent one.
const orEmpty = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Literal('')]));

export const OptionalId = orEmpty(IntegerParam(1, 2_147_483_647));
export const OptionalFlag = orEmpty(IntegerParam(0, 1));
export const OptionalSmall = orEmpty(IntegerParam(0, 99));
export const RowId = IntegerParam(1, 2_147_483_647);
export const Page = Type.Optional(IntegerParam(1, 100_000));
export const Limit = Type.Optional(IntegerParam(1, 1000));
// Pasted text is accepted (the service searches for its beginning); only a flood is refused.
export const Keyword = Type.Optional(Type.String({ maxLength: 2000 }));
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
