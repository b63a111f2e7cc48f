import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** How an operation puts an id into its path, for the few that do. */
export type PathShape = 'idSuffix' | 'queryId';

/** Where an operation is called: what the catalogue knows of every operation, built or not. */
export interface OperationRoute {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** `idSuffix`: the id is appended to the path; `queryId`: the path ends in `?id=` + the id. */
  readonly shape?: PathShape;
}

/**
 * Who may call an operation, as requirements that must all hold:
 * - `public`: anyone, signed in or not (only ever alone);
 * - `signedIn`: a live session in `Token`;
 * - `verified`: a signed-in account whose verification passed;
 * - `office`: the school office only, which works from its console: never answered to the app.
 */
export type CallerRule = 'public' | 'signedIn' | 'verified' | 'office';

/** `managerOf`: manages that event; `officerOf`: officer of that organization; `ownerOf`: the row is the caller's. */
export type RowRuleKind = 'managerOf' | 'officerOf' | 'ownerOf';

/** A requirement on the caller's relation to the row a parameter names. */
export interface RowRule<P extends string = string, K extends RowRuleKind = RowRuleKind> {
  readonly rule: K;
  readonly param: P;
}

export type AccessRule<P extends string = string> = CallerRule | RowRule<P>;

/** An operation's access: `['public']`, or one or more requirements that do not include `public`. */
export type Access<P extends string = string> =
  readonly ['public'] | readonly [Exclude<AccessRule<P>, 'public'>, ...Exclude<AccessRule<P>, 'public'>[]];

/** The caller manages the event whose id is the parameter `param`. */
export const managerOf = <const P extends string>(param: P): RowRule<P, 'managerOf'> => ({
  rule: 'managerOf',
  param,
});
/** The caller is an officer of the organization whose id is the parameter `param`. */
export const officerOf = <const P extends string>(param: P): RowRule<P, 'officerOf'> => ({
  rule: 'officerOf',
  param,
});
/** The row whose id is the parameter `param` belongs to the caller. */
export const ownerOf = <const P extends string>(param: P): RowRule<P, 'ownerOf'> => ({
  rule: 'ownerOf',
  param,
});

/** The parameters an access list names in `ownerOf`. */
export type OwnedParam<A extends Access> = Extract<A[number], RowRule<string, 'ownerOf'>>['param'];

export const isRowRule = (rule: AccessRule): rule is RowRule => typeof rule === 'object';

/** Names of an operation's parameters, as row requirements may name them. */
export type ParamName<P extends TObject> = Extract<keyof P['properties'], string>;

/** An operation the service answers: where it lives, who may call it, what it takes and gives. */
export interface BuiltOperation<
  P extends TObject = TObject,
  R extends TSchema = TSchema,
  A extends Access<ParamName<P>> = Access<ParamName<P>>,
> extends OperationRoute {
  readonly access: A;
  /** The parameters, without `time` and `hash`; a parameter the schema does not name is refused. */
  readonly params: P;
  /** The reply's `data`; fields outside this schema never leave the service. */
  readonly reply: R;
}

/** Declares a built operation; checks at compile time that row requirements name real parameters. */
export function built<P extends TObject, R extends TSchema, const A extends Access<ParamName<P>>>(
  entry: OperationRoute & { access: A; params: P; reply: R },
): BuiltOperation<P, R, A> {
  return entry;
}

/** A parameter record that refuses fields it does not name. */
export function Params<T extends TProperties>(properties: T): TObject<T> {
  return Type.Object(properties, { additionalProperties: false });
}

/** The envelope every operation answers with, around its reply schema. */
export function envelopeSchema<D extends TSchema>(data: D) {
  return Type.Object({
    code: Type.Integer(),
    codes: Type.Optional(Type.Integer()),
    message: Type.Optional(Type.String()),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(data),
    error_code: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  });
}

export type ParamsOfEntry<E> = E extends BuiltOperation<infer P> ? Static<P> : never;
export type ReplyOfEntry<E> = E extends BuiltOperation<TObject, infer R> ? Static<R> : never;
