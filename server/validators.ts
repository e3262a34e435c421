import AjvCompiler from '@fastify/ajv-compiler';

type ValidatorFactory = ReturnType<typeof AjvCompiler>;
type Validator = ReturnType<ReturnType<ValidatorFactory>>;

// One Ajv instance per set of options for the whole process, as the compiler's own pool keeps.
const pool = AjvCompiler();
// Compiled validators by the compiler they came from and the schema's text.
const compiled = new WeakMap<object, Map<string, Validator>>();

/**
 * Fastify's validator factory, compiling each distinct schema once per process.
 * A server compiles its ~150 route schemas as it starts; the tests start hundreds
 * of servers in one process, and compiling was most of each start. Validators
 * are pure functions of their schema and options, so sharing them changes nothing.
 */
export const sharedValidators: ValidatorFactory = (externalSchemas, options) => {
  const compile = pool(externalSchemas, options);
  let byText = compiled.get(compile);
  if (!byText) compiled.set(compile, (byText = new Map()));
  const known = byText;
  return (route) => {
    const key = JSON.stringify(route.schema);
    let validator = known.get(key);
    if (!validator) {
      validator = compile(route);
      known.set(key, validator);
    }
    return validator;
  };
};
