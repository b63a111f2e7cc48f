import type AjvCompiler from '@fastify/ajv-compiler';
import type SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';
import { lazyModule, once } from '../lazy-module';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

const validatorPool = once(() => lazyModule<typeof AjvCompiler>('@fastify/ajv-compiler')()());
const serializerPool = once(() =>
  lazyModule<typeof SerializerSelector>('@fastify/fast-json-stringify-compiler')()(),
);

/**
 * Fastify's own compilers (the same Ajv and fast-json-stringify, with the same options), each
 * schema compiled the first time its route meets a request instead of when the route is added.
 * Compiling the parameter and reply schemas of every operation up front (both generate and
 * evaluate code) was most of the service's start-up; a route pays once, on its first call, and
 * the compilers themselves load with the first route that needs one.
 */
export function lazySchemaCompilers({ eager = false } = {}): CompilersFactory {
  return {
    buildValidator: (externalSchemas, options) => {
      const compiler = once(() => validatorPool()(externalSchemas, options));
      return (route) => {
        type Validate = ReturnType<ReturnType<ReturnType<typeof validatorPool>>>;
        let validate: Validate | undefined;
        const compiled = () => (validate ??= compiler()(route));
        if (eager) compiled();
        // Fastify reads a failed validation's reasons from the function it was given.
        const lazy = Object.assign(
          (data: unknown) => {
            const check = validate ?? compiled();
            const result = check(data);
            lazy.errors = check.errors;
            return result;
          },
          { errors: undefined as unknown },
        );
        return lazy as unknown as Validate;
      };
    },
    buildSerializer: (externalSchemas, options) => {
      const compiler = once(() => serializerPool()(externalSchemas, options));
      return (route) => {
        let serialize: ((data: unknown) => string) | undefined;
        const compiled = () => (serialize ??= compiler()(route));
        if (eager) compiled();
        return (data: unknown) => (serialize ?? compiled())(data);
      };
    },
  };
}
