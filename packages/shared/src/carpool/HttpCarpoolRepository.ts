/*
 * Carries out the ride-card operations as HTTP requests, all through one ResourceClient that is
 * given the base URL, token getter and timeout. The two list calls unwrap a `cards` field, while
 * adding and updating take the reply body itself as the card. Every request passes along the
 * message of its own operation.
 */
import { DEFAULT_TIMEOUT_MS, jsonBody, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { CarpoolRepository, RideCardPatch } from "./CarpoolRepository";
import type { NewRideCard, RideCard } from "./RideCard";

const MESSAGES = {
  list: "加载卡片失败",
  listMine: "加载我的卡片失败",
  add: "发布卡片失败",
  update: "保存失败",
  remove: "删除失败",
} as const;

/** The app's client of `/api/carpool`. A refusal fails with the service's own `error` text when it sends one. */
export class HttpCarpoolRepository implements CarpoolRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/carpool", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  async list(): Promise<RideCard[]> {
    const body = await this.client.jsonOrServiceError<{ cards: RideCard[] }>(this.client.baseUrl, MESSAGES.list);
    return body.cards;
  }

  async listMine(): Promise<RideCard[]> {
    const body = await this.client.jsonOrServiceError<{ cards: RideCard[] }>(`${this.client.baseUrl}/mine`, MESSAGES.listMine);
    return body.cards;
  }

  /**
   * Looks the card up in the result of listMine, so it costs a request for the whole list. An id
   * missing from that list gives null, whereas a failed request rejects with the list's error.
   */
  async getOwn(id: string): Promise<RideCard | null> {
    return (await this.listMine()).find((card) => card.id === id) ?? null;
  }

  add(input: NewRideCard): Promise<RideCard> {
    return this.client.jsonOrServiceError<RideCard>(this.client.baseUrl, MESSAGES.add, {
      method: "POST",
      body: jsonBody(input),
    });
  }

  update(id: string, patch: RideCardPatch): Promise<RideCard | null> {
    return this.client.jsonOrServiceError<RideCard>(this.client.itemUrl(id), MESSAGES.update, {
      method: "PUT",
      body: jsonBody(patch),
    });
  }

  /**
   * The reply body is ignored: the result is true once the request succeeds, and a refusal
   * rejects.
   */
  async remove(id: string): Promise<boolean> {
    await this.client.jsonOrServiceError<unknown>(this.client.itemUrl(id), MESSAGES.remove, { method: "DELETE" });
    return true;
  }
}
