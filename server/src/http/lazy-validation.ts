import AjvCompiler from '@fastify/ajv-compiler';

type BuildValidator = ReturnType<typeof AjvCompiler>;
type Validate = ((...args: unknown[]) => unknown) & { errors?: unknown };

/**
 * The request validators of Fastify's own compiler, each compiled the first time its route is asked rather than all
 * at start: a service of some ninety operations otherwise spends a large part of its start-up compiling schemas
 * that most processes serve rarely. A schema's checks are exactly those of the eager compiler.
 */
export function lazyValidators(): BuildValidator {
  const eager = AjvCompiler();
  return (externalSchemas, options) => {
    let compileRoute: ReturnType<BuildValidator> | undefined;
    return (route) => {
      let compiled: Validate | undefined;
      const validate: Validate = function (this: unknown, ...args: unknown[]) {
        compileRoute ??= eager(externalSchemas, options);
        compiled ??= compileRoute(route) as unknown as Validate;
        const result = compiled.apply(this, args);
        validate.errors = compiled.errors;
        return result;
      };
      return validate as unknown as ReturnType<ReturnType<BuildValidator>>;
    };
  };
}
