/*
 * Checks which characters the profile's text fields accept, by patching one shared account over
 * HTTP. The order of the tests matters: the refusals come first and end by confirming that the
 * fields are still unset, which would no longer hold once the second test has stored its values.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { registerAccount } from "./support/accounts";
import { jsonClient } from "./support/http";
import { type RunningService, startService } from "./support/service";

type Body = Record<string, unknown> & { error?: string };

// JSON escapes, so that lone surrogates and controls reach the service exactly as sent.
const UNSAFE: [string, string][] = [
  ["a right-to-left override", "\\u202E"],
  ["a left-to-right embedding", "\\u202A"],
  ["a first-strong isolate", "\\u2068"],
  ["a right-to-left mark", "\\u200F"],
  ["a zero-width space", "\\u200B"],
  ["a lone zero-width joiner", "\\u200D"],
  ["a word joiner", "\\u2060"],
  ["a soft hyphen", "\\u00AD"],
  ["a BOM", "\\uFEFF"],
  ["a NUL", "\\u0000"],
  ["a bell", "\\u0007"],
  ["a C1 control", "\\u009B"],
  ["a line separator", "\\u2028"],
  ["a lone high surrogate", "\\uD83D"],
  ["a lone low surrogate", "\\uDE00"],
];

describe("profile texts", () => {
  let service: RunningService;
  let api: ReturnType<typeof jsonClient>;
  let token: string;
  before(async () => {
    service = await startService();
    api = jsonClient(service.url);
    token = (await registerAccount(service, "texts@example.com")).token;
  });
  after(async () => service.close());

  const labels = { nickname: "昵称", wechatId: "微信号", phone: "手机号" } as const;

  it("refuses control, invisible and bidirectional characters and lone surrogates in every field", async () => {
    for (const [field, label] of Object.entries(labels)) {
      // Fifteen unsafe strings plus a line break and a tab, tried on three fields, make 51
      // requests.
      for (const [what, escaped] of [...UNSAFE, ["a line break", "\\n"], ["a tab", "\\t"]]) {
        const reply = await api.patch<Body>("/api/auth/me", `{"${field}":"ab${escaped}cd"}`, token);
        assert.deepEqual([reply.status, reply.body.error], [400, `${label}格式不正确`], `${field}: ${what}`);
      }
    }
    // A refusal must also leave nothing stored, whichever field it was for.
    const me = await api.get<Body>("/api/auth/me", token);
    assert.deepEqual([me.body.nickname, me.body.wechatId, me.body.phone], [undefined, undefined, undefined]);
  });

  it("keeps what people really type, emoji sequences included", async () => {
    // The family and the person at a computer are held together by zero-width joiners, and the
    // flag is spelled with invisible tag characters. A rule that refused those code points
    // wherever they occur would break these names, while a joiner between plain letters is refused
    // above.
    const cases: [string, string][] = [
      ["nickname", "小明 🙂"],
      ["nickname", "👨‍👩‍👧 一家"],
      ["nickname", "🧑🏽‍💻"],
      ["nickname", "🏴󠁧󠁢󠁳󠁣󠁴󠁿"],
      ["nickname", "Zoë ‘Q’ — ٣"],
      ["wechatId", "wx_Abc-123"],
      ["phone", "+86 138-0013-8000"],
    ];
    for (const [field, value] of cases) {
      const reply = await api.patch<Body>("/api/auth/me", { [field]: value }, token);
      // The reply must carry the value exactly as sent, so quiet stripping or normalizing fails as
      // well.
      assert.deepEqual([reply.status, reply.body[field]], [200, value], `${field}: ${value}`);
    }
  });
});
