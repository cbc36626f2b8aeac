/**
 * Type guards: a true result also narrows the value for the compiler.
 */
export const TypeHelper = {
  isUndefined(value: unknown): value is undefined {
    return value === undefined;
  },
  isFunction(value: unknown): value is (...args: never[]) => unknown {
    return typeof value === 'function';
  },
};
