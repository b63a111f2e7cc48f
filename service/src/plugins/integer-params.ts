import type { FastifyServerOptions } from 'fastify';
import { DECIMAL_INTEGER, readDecimalInteger, type IntegerBounds } from '@verilune/protocol';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;
/** The validator instance Fastify hands to its plugins. */
type Ajv = Parameters<AjvPlugin>[0];

interface KeywordCheck {
  (
    data: unknown,
    context?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
  ): boolean;
  errors?: Array<{ keyword: string; message: string; params: Record<string, unknown> }>;
}

/**
 * Teaches the validator the whole-number parameters of the contract: the text must be decimal
 * digits (with a minus sign at most) inside the bounds, and the handler then sees the number.
 * Ajv's own coercion is not used for them: it reads "1e1", "0x10" and " 5 " as numbers, and
 * "1e309" as Infinity, which passes an integer check.
 */
export function decimalIntegers(ajv: Ajv): Ajv {
  // Compiled once per parameter: the check a request runs closes over its bounds.
  const compile = (bounds: IntegerBounds): KeywordCheck => {
    const { minimum, maximum } = bounds;
    const check: KeywordCheck = (data, context) => {
      const reading = readDecimalInteger(data, bounds);
      if (!reading.ok) {
        const problem = reading.problem;
        check.errors = [
          { keyword: DECIMAL_INTEGER, message: problem, params: { minimum, maximum, problem } },
        ];
        return false;
      }
      if (context) context.parentData[context.parentDataProperty] = reading.value;
      return true;
    };
    return check;
  };
  return ajv.addKeyword({
    keyword: DECIMAL_INTEGER,
    modifying: true,
    errors: true,
    schemaType: 'object',
    compile,
  });
}
