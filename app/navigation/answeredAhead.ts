type AnyMethod = (...args: never[]) => Promise<unknown>;
type MethodName<R> = { [K in keyof R]: R[K] extends () => Promise<unknown> ? K : never }[keyof R];

/**
 * `repository`, with the named requests (taking no arguments) sent now: the first call of
 * each gets the answer already on its way instead of sending the request again; later calls
 * go to the repository. A lazy screen's first requests so travel beside its code (see
 * `lazyScreen`). A failure reaches that first caller as its own failure would.
 */
export function answeredAhead<R extends object>(repository: R, methods: readonly MethodName<R>[]): R {
  const ahead = new Map<PropertyKey, Promise<unknown>>();
  for (const method of methods) {
    const answer = (repository[method] as AnyMethod).call(repository);
    // Not taken (the screen left before its code came): no unhandled rejection.
    answer.catch(() => undefined);
    ahead.set(method, answer);
  }
  return new Proxy(repository, {
    get(target, property, receiver) {
      const answer = ahead.get(property);
      if (answer === undefined) return Reflect.get(target, property, receiver);
      return () => {
        ahead.delete(property);
        return answer;
      };
    },
  });
}
