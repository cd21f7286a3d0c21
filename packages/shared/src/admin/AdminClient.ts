import type { ParsedRide } from "../carpool/import/ParsedRide";
import type { TokenGetter } from "../http/ResourceClient";
import { networkFailure, readJson } from "../http/transportFailure";
import type { ImportResult, ManagedUser } from "./ManagedUser";

const FALLBACKS = {
  action: "操作失败",
  remove: "删除失败",
  create: "创建失败",
  importRides: "导入失败",
} as const;

/**
 * The admin console's client of `/api/users` and `/api/admin/carpool/import`. These requests
 * have no time-out of their own (an import of hundreds of messages may take a while). A refusal
 * fails with the service's `error`, else the operation's own text; a body that is not JSON with
 * the reading failure's message; no reply at all with the network message.
 */
export class AdminClient {
  constructor(
    /** The service origin followed by "/api". */
    private readonly apiBase: string,
    private readonly getToken: TokenGetter,
  ) {}

  private async request<T>(method: string, path: string, fallback: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    const token = this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    let response: Response;
    try {
      response = await fetch(`${this.apiBase}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw networkFailure(error);
    }
    const parsed = await readJson<Record<string, unknown> | null>(response);
    if (!response.ok) {
      const error = parsed && typeof parsed.error === "string" && parsed.error ? parsed.error : fallback;
      throw new Error(error);
    }
    return (parsed ?? {}) as T;
  }

  async listUsers(): Promise<ManagedUser[]> {
    const body = await this.request<{ users?: ManagedUser[] }>("GET", "/users", FALLBACKS.action);
    return Array.isArray(body.users) ? body.users : [];
  }

  /** `id` goes into the path as it is: it comes from the service's own list. */
  async setAdmin(id: string, isAdmin: boolean): Promise<void> {
    await this.request("PUT", `/users/${id}`, FALLBACKS.action, { isAdmin });
  }

  async setPublishRestricted(id: string, publishRestricted: boolean): Promise<void> {
    await this.request("PUT", `/users/${id}`, FALLBACKS.action, { publishRestricted });
  }

  /** Resolves the new one-time password, or "" when the service sent none. */
  async resetPassword(id: string): Promise<string> {
    const body = await this.request<{ tempPassword?: unknown }>("PUT", `/users/${id}`, FALLBACKS.action, { resetPassword: true });
    return typeof body.tempPassword === "string" ? body.tempPassword : "";
  }

  async deleteUser(id: string): Promise<void> {
    await this.request("DELETE", `/users/${id}`, FALLBACKS.remove);
  }

  /** Creates an account from a mobile number; resolves its one-time password, or "" when none came. */
  async createUser(phone: string): Promise<string> {
    const body = await this.request<{ tempPassword?: unknown }>("POST", "/users", FALLBACKS.create, { phone });
    return typeof body.tempPassword === "string" ? body.tempPassword : "";
  }

  async importRides(items: ParsedRide[]): Promise<ImportResult> {
    const body = await this.request<Partial<ImportResult>>("POST", "/admin/carpool/import", FALLBACKS.importRides, { items });
    return { imported: Number(body.imported) || 0, failed: Array.isArray(body.failed) ? body.failed : [] };
  }
}
