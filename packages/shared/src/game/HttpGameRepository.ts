/*
 * Loads and saves an account's game record over HTTP. Both calls go through one ResourceClient,
 * set up once with the address, token getter and time limit, and unwrap the `record` field of the
 * reply. A save sends its input as given, with no merging on this side.
 */
import { DEFAULT_TIMEOUT_MS, jsonBody, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { GameRecord, GameSaveInput } from "./GameRecord";
import type { GameRepository } from "./GameRepository";

/** The app's client of `/api/game`; a refusal fails with the operation's fixed message. */
export class HttpGameRepository implements GameRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/game", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  async getBest(): Promise<GameRecord | null> {
    const body = await this.client.json<{ record: GameRecord | null }>(this.client.baseUrl, {
      action: "load",
      log: "Failed to load game record",
    });
    // A reply without a `record` field also ends as null, so callers have one empty value to test
    // for.
    return body.record ?? null;
  }

  async save(input: GameSaveInput): Promise<GameRecord> {
    const body = await this.client.json<{ record: GameRecord }>(
      this.client.baseUrl,
      { action: "save", log: "Failed to save game record" },
      {
        method: "POST",
        body: jsonBody(input),
      },
    );
    return body.record;
  }
}
