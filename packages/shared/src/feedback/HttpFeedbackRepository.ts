import { DEFAULT_TIMEOUT_MS, jsonBody, parseError, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { FeedbackPage } from "./Feedback";

/** Shown when a refusal carries no message of its own. */
export const FEEDBACK_REFUSED = "请稍后再试";

/** The app's client of `/api/feedback`. */
export class HttpFeedbackRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/feedback", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  /**
   * Sends one message. Resolves to undefined once the service has stored it, or to the
   * refusal's message; rejects when no reply came.
   */
  async send(content: string): Promise<string | undefined> {
    const response = await this.client.fetchWithTimeout(this.client.baseUrl, { method: "POST", body: jsonBody({ content }) });
    if (response.ok) return undefined;
    return parseError(response, FEEDBACK_REFUSED);
  }

  /** One page of everyone's feedback, newest first (administrators only). */
  list(page = 1, pageSize = 20): Promise<FeedbackPage> {
    const query = new URLSearchParams({ page: String(page), pageSize: String(pageSize) });
    return this.client.jsonOrServiceError<FeedbackPage>(`${this.client.baseUrl}?${query}`, "加载反馈失败");
  }
}
