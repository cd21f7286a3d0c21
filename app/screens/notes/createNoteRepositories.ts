import {
  HttpNoteFolderRepository,
  HttpNoteRepository,
  type NoteFolderRepository,
  type NoteRepository,
} from "@orvanta/shared/notes";
import { settings } from "../../lib/settings";
import { useAuthStore } from "../../store/authStore";

export interface NoteRepositories {
  /** The notes (listed by their previews), one note whole, and the service's search over them. */
  notes: NoteRepository & Pick<HttpNoteRepository, "search" | "get">;
  folders: NoteFolderRepository;
}

/** The service's notes and folders, asking the session store for the current token at each request. */
export function createNoteRepositories(): NoteRepositories {
  const token = () => useAuthStore.getState().token;
  return {
    notes: new HttpNoteRepository(`${settings.serviceOrigin}/api/notes`, token),
    folders: new HttpNoteFolderRepository(`${settings.serviceOrigin}/api/notes/folders`, token),
  };
}
