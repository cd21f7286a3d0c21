/*
 * Turns each folder operation into one HTTP request through a single `ResourceClient`, which is
 * given the base address, the token getter and the timeout. Listing and adding use the base
 * address; changing and removing use the item address the client makes from the id. No folder is
 * kept here, so callers hold the only copy of what a call returns.
 */
import { DEFAULT_TIMEOUT_MS, jsonBody, ResourceClient, type TokenGetter } from "../http/ResourceClient";
import type { NewNoteFolder, NoteFolder, NoteFolderChange } from "./NoteFolder";
import type { NoteFolderRepository } from "./NoteRepository";

/** The app's client of `/api/notes/folders`. */
export class HttpNoteFolderRepository implements NoteFolderRepository {
  private readonly client: ResourceClient;

  constructor(baseUrl = "/api/notes/folders", getToken: TokenGetter = () => undefined, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.client = new ResourceClient(baseUrl, getToken, timeoutMs);
  }

  get baseUrl(): string {
    return this.client.baseUrl;
  }

  async list(): Promise<NoteFolder[]> {
    const body = await this.client.json<{ folders: NoteFolder[] }>(this.client.baseUrl, {
      action: "load",
      log: "Failed to load folders",
    });
    // The list arrives wrapped in an object, while `add` and `update` take the reply itself as the
    // folder.
    return body.folders;
  }

  add(input: NewNoteFolder): Promise<NoteFolder> {
    return this.client.json<NoteFolder>(
      this.client.baseUrl,
      { action: "save", log: "Failed to add folder" },
      { method: "POST", body: jsonBody(input) },
    );
  }

  update(id: string, change: NoteFolderChange): Promise<NoteFolder> {
    return this.client.json<NoteFolder>(
      this.client.itemUrl(id),
      { action: "save", log: "Failed to update folder" },
      {
        method: "PUT",
        body: jsonBody(change),
      },
    );
  }

  /** A new name, under the rules of a new folder's. */
  renameFolder(id: string, name: string): Promise<NoteFolder> {
    // Only `name` goes into the body, so the request says nothing of the folder's parent or order.
    return this.update(id, { name });
  }

  remove(id: string): Promise<void> {
    return this.client.send(this.client.itemUrl(id), { action: "delete", log: "Failed to delete folder" }, { method: "DELETE" });
  }
}
