import { DEFAULT_TIMEOUT_MS, jsonBody, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { NewNote, Note, NoteChange, NoteSearchReply } from "./Note";
import type { NoteRepository } from "./NoteRepository";

/** The app's client of `/api/notes`. A refusal fails with the operation's fixed message. */
export class HttpNoteRepository implements NoteRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/notes", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  headers(): Record<string, string> {
    return this.client.headers();
  }

  /**
   * Without an argument all notes; with one, even null, only that folder's ("null": uncategorized).
   * Each note's `content` is its preview (`notePreview`): `get` fetches the whole.
   */
  async list(...args: [folderId?: string | null]): Promise<Note[]> {
    let url = this.client.baseUrl;
    if (args.length > 0) url += `?folderId=${args[0] === null ? "null" : encodeURIComponent(String(args[0]))}`;
    const body = await this.client.json<{ notes: Note[] }>(url, { action: "load", log: "Failed to load notes" });
    return body.notes;
  }

  /** One note with its whole content; a list carries only the start of each. */
  get(id: string): Promise<Note> {
    return this.client.json<Note>(this.client.itemUrl(id), { action: "load", log: "Failed to load note" });
  }

  add(input: NewNote): Promise<Note> {
    return this.client.json<Note>(
      this.client.baseUrl,
      { action: "save", log: "Failed to add note" },
      { method: "POST", body: jsonBody(input) },
    );
  }

  update(id: string, change: NoteChange): Promise<Note> {
    return this.client.json<Note>(
      this.client.itemUrl(id),
      { action: "save", log: "Failed to update note" },
      { method: "PUT", body: jsonBody(change) },
    );
  }

  remove(id: string): Promise<void> {
    return this.client.send(this.client.itemUrl(id), { action: "delete", log: "Failed to delete note" }, { method: "DELETE" });
  }

  batchMove(ids: readonly string[], folderId: string | null): Promise<void> {
    return this.client.send(
      `${this.client.baseUrl}/batch-move`,
      { action: "move", log: "Failed to move notes" },
      {
        method: "POST",
        body: jsonBody({ ids, folderId }),
      },
    );
  }

  /** The notes with every term of the query (blank-separated), best first, and how many match. */
  search(query: string, limit?: number): Promise<NoteSearchReply> {
    let url = `${this.client.baseUrl}/search?q=${encodeURIComponent(query)}`;
    if (limit !== undefined) url += `&limit=${limit}`;
    return this.client.json<NoteSearchReply>(url, { action: "load", log: "Failed to search notes" });
  }

  /** Pins a note to the top of its lists, or lets it go back to its place. */
  setPinned(id: string, pinned: boolean): Promise<Note> {
    return this.update(id, { pinned });
  }

  /** The service does this itself when a folder goes; the app has nothing to send. */
  async detachNotesFromFolders(_folderIds: readonly string[]): Promise<void> {}
}
