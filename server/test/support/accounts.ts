/*
 * Creates accounts by the steps a user takes: request a code, read it from the mails the service
 * recorded, register with it. A refused request throws with the reply's body, so a broken setup
 * shows before the test's own assertions.
 */
import { jsonClient } from "./http";
import type { RunningService } from "./service";

/** The code in the newest mail to `email`. */
export function lastCode(service: RunningService, email: string): string {
  // Searches from the newest mail, as a repeated request leaves older codes in the list. The copy
  // is needed because reverse works in place.
  const mail = [...service.mails].reverse().find((m) => m.to === email);
  const code = mail?.text.match(/验证码为：(\d{6})/)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Registers an account through the real endpoints and returns its token and id. */
export async function registerAccount(service: RunningService, email: string, password = "secret12") {
  const api = jsonClient(service.url);
  const sent = await api.post("/api/auth/send-code", { email });
  if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.body)}`);
  const registered = await api.post<{ token: string; user: { id: string } }>("/api/auth/register", {
    email,
    code: lastCode(service, email),
    password,
    agreeToTerms: true,
  });
  if (registered.status !== 200) throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  return { token: registered.body.token, id: registered.body.user.id, password };
}
