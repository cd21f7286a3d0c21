/**
 * Who hears that the service refused the bearer token a request carried (a 401), and may hand
 * back the token to use instead: the renewed one, or the session's current one when another
 * request renewed it first. The app's session store installs itself here once, so every client
 * built over `ResourceClient` follows a session that died mid-use without knowing the store.
 */
export type RefusedTokenHandler = (token: string) => Promise<string | undefined>;

let handler: RefusedTokenHandler | undefined;

/** Installs the handler (one for the process), or removes it with undefined. */
export function setRefusedTokenHandler(next: RefusedTokenHandler | undefined): void {
  handler = next;
}

/** What the handler says about a refused token; without a handler nothing replaces it. */
export async function replacementForRefused(token: string): Promise<string | undefined> {
  return handler ? handler(token) : undefined;
}
