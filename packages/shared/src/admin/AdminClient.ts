import type { ParsedRide } from "../carpool/import/ParsedRide";
import { jsonBody, type RequestOptions, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { ImportResult, ManagedUser } from "./ManagedUser";

const FALLBACKS = {
  action: "操作失败",
  remove: "删除失败",
  create: "创建失败",
  importRides: "导入失败",
} as const;

export interface CreatedUser {
  password: string;
  user: ManagedUser | null;
}

export interface AdminTimeouts {
  /** Listing and changing accounts. */
  requestMs: number;
  /** A group import: the service writes hundreds of cards in one request. */
  importMs: number;
}

/** Well above the resource clients' 15 s: an administrator's action is rare and should not be cut short. */
export const ADMIN_TIMEOUTS: AdminTimeouts = { requestMs: 30_000, importMs: 120_000 };

/**
 * The admin console's client of `/api/users` and `/api/admin/carpool/import`. A refusal fails
 * with the service's `error`, else the operation's own text; a body that is not JSON with the
 * reading failure's message; no reply at all with the network or the time-out message.
 */
export class AdminClient {
  private readonly client: ResourceClient;

  constructor(
    /** The service origin followed by "/api". */
    apiBase: string,
    getToken: TokenGetter,
    private readonly timeouts: AdminTimeouts = ADMIN_TIMEOUTS,
  ) {
    this.client = new ResourceClient(apiBase, getToken, timeouts.requestMs, {
      contentType: "json-bodies",
      unreadableRefusal: "report",
    });
  }

  private async request<T>(method: string, path: string, fallback: string, body?: unknown, extra: RequestOptions = {}) {
    const options: RequestOptions = { method, ...extra, ...(body !== undefined && { body: jsonBody(body) }) };
    // A 2xx with JSON null reads as an empty record.
    return ((await this.client.jsonOrServiceError<Partial<T> | null>(`${this.client.baseUrl}${path}`, fallback, options)) ??
      {}) as Partial<T>;
  }

  async listUsers(): Promise<ManagedUser[]> {
    const body = await this.request<{ users: ManagedUser[] }>("GET", "/users", FALLBACKS.action);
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
    const body = await this.request<{ tempPassword: unknown }>("PUT", `/users/${id}`, FALLBACKS.action, { resetPassword: true });
    return typeof body.tempPassword === "string" ? body.tempPassword : "";
  }

  async deleteUser(id: string): Promise<void> {
    await this.request("DELETE", `/users/${id}`, FALLBACKS.remove);
  }

  /**
   * Creates an account from a mobile number; resolves its one-time password ("" when none came)
   * and the account as the service lists it (null when the reply lacks it).
   */
  async createUser(phone: string): Promise<CreatedUser> {
    const body = await this.request<{ tempPassword: unknown; user: ManagedUser }>("POST", "/users", FALLBACKS.create, {
      phone,
    });
    const user = body.user && typeof body.user === "object" && typeof body.user.id === "string" ? body.user : null;
    return { password: typeof body.tempPassword === "string" ? body.tempPassword : "", user };
  }

  async importRides(items: ParsedRide[]): Promise<ImportResult> {
    const body = await this.request<ImportResult>(
      "POST",
      "/admin/carpool/import",
      FALLBACKS.importRides,
      { items },
      { timeoutMs: this.timeouts.importMs },
    );
    return { imported: Number(body.imported) || 0, failed: Array.isArray(body.failed) ? body.failed : [] };
  }
}
