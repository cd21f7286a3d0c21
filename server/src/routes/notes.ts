/*
 * Serves an account's notes, their search and its folder tree over HTTP. Registration creates the
 * indexes, then brings the search collection up to date, and only then adds the routes, so
 * searches do not start on a half-filled index. All handlers reach the data through one service
 * bound to the request's account, which is given the notes, folders and search collections
 * together. Reads need only a signed-in user; changes pass one of two guards, one for notes and
 * one for folders.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  backfillNoteSearch,
  NewNoteFolderSchema,
  NewNoteSchema,
  NOTE_SEARCH_INDEXES,
  NoteBatchMoveSchema,
  NoteChangeSchema,
  type NoteDocument,
  NoteFolderChangeSchema,
  type NoteFolderDocument,
  NoteFolderSchema,
  NoteSchema,
  type NoteSearchDocument,
  NoteSearchReplySchema,
} from "@orvanta/shared";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendList } from "../http/listReply";
import { resourceGuard } from "../http/resourceLimits";
import { accountIdOf, IdParams, OkReply } from "../http/resourceRoutes";
import { type NoteCollections, noteService } from "../services/notes";

const ListQuery = Type.Object({ folderId: Type.Optional(Type.String({ maxLength: 64 })) });
const NoteListReply = Type.Object({ notes: Type.Array(NoteSchema) });
const FolderListReply = Type.Object({ folders: Type.Array(NoteFolderSchema) });
/**
 * Both values arrive as text. The limit is passed on as a string, so turning it into a number and
 * bounding it is the service's task.
 */
const SearchQuery = Type.Object({
  // Longer queries are refused by the service with its own message.
  q: Type.Optional(Type.String({ maxLength: 1000 })),
  limit: Type.Optional(Type.String({ maxLength: 8 })),
});
/**
 * The moved field carries the number the service returns, which need not equal the number of ids
 * sent.
 */
const MoveReply = Type.Object({ ok: Type.Boolean(), moved: Type.Integer() });

/** `/api/notes` and `/api/notes/folders`: the signed-in account's notes and folder tree. */
export async function noteRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const collections: NoteCollections = {
    notes: app.store.collection<NoteDocument>("notes"),
    folders: app.store.collection<NoteFolderDocument>("note_folders"),
    search: app.store.collection<NoteSearchDocument>("note_search"),
  };
  // The indexes do not depend on one another and are built together, but all must be finished
  // before the backfill below, which relies on the searchVersion one to find its notes. If any of
  // them fails, registration fails and no route is added.
  await Promise.all([
    collections.notes.createIndex({ userId: 1, updatedAt: -1 }),
    collections.notes.createIndex({ userId: 1, folderId: 1 }),
    // Finds the notes not yet in the search index, at start.
    collections.notes.createIndex({ searchVersion: 1 }),
    collections.folders.createIndex({ userId: 1, sortNo: 1, createdAt: 1 }),
    ...NOTE_SEARCH_INDEXES.map((index) => collections.search.createIndex(index)),
  ]);
  // Start-up waits for this, so a first start with many unindexed notes takes longer. The count is
  // logged only when there was something to do.
  const backfilled = await backfillNoteSearch(collections.notes, collections.search);
  if (backfilled > 0) app.log.info({ backfilled }, "notes indexed for search");

  // Ceilings per account on notes and on folders, and the shared write rate.
  const notesGuard = resourceGuard(app, "notes", collections.notes);
  // Separate from the notes guard because each counts its own collection: an account at its
  // ceiling of notes can still add a folder, and the other way round.
  const foldersGuard = resourceGuard(app, "noteFolders", collections.folders);
  // The account id is fixed here from the sign-in, so the note and folder ids sent by a client are
  // looked up by a service that already knows whose they should be.
  const notesOf = (request: FastifyRequest) => noteService(collections, accountIdOf(app, request));

  app.get(
    "/api/notes",
    { preHandler: app.requireUser, schema: { querystring: ListQuery, response: { 200: NoteListReply } } },
    async (request, reply) => {
      // Three cases reach the service: no parameter gives undefined, the text null gives a real
      // null, and anything else is passed as a folder id. A query string cannot carry null itself,
      // hence the spelled-out word; undefined and null must stay distinct.
      const { folderId } = request.query;
      const listed = await notesOf(request).listNotes(folderId === "null" ? null : folderId);
      return sendList(reply, "notes", listed, NoteSchema);
    },
  );

  // This path also fits /api/notes/:id, but Fastify's router prefers a fixed segment to a
  // parameter whatever the order of registration, so search is not taken for a note id.
  app.get(
    "/api/notes/search",
    { preHandler: app.requireUser, schema: { querystring: SearchQuery, response: { 200: NoteSearchReplySchema } } },
    async (request) => notesOf(request).searchNotes(request.query.q ?? "", request.query.limit),
  );

  app.get(
    "/api/notes/:id",
    { preHandler: app.requireUser, schema: { params: IdParams, response: { 200: NoteSchema } } },
    async (request) => notesOf(request).getNote(request.params.id),
  );

  app.post(
    "/api/notes",
    { preHandler: notesGuard.create, schema: { body: NewNoteSchema, response: { 200: NoteSchema } } },
    async (request) => notesOf(request).addNote(request.body),
  );

  // Counts as a single write however many ids it holds. It uses the notes guard because the notes
  // change, not the folders.
  app.post(
    "/api/notes/batch-move",
    { preHandler: notesGuard.write, schema: { body: NoteBatchMoveSchema, response: { 200: MoveReply } } },
    async (request) => ({ ok: true, moved: await notesOf(request).moveNotes(request.body.ids, request.body.folderId) }),
  );

  app.put(
    "/api/notes/:id",
    { preHandler: notesGuard.write, schema: { params: IdParams, body: NoteChangeSchema, response: { 200: NoteSchema } } },
    async (request) => notesOf(request).updateNote(request.params.id, request.body),
  );

  app.delete(
    "/api/notes/:id",
    { preHandler: notesGuard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // A failed removal rejects here and becomes the error reply, so ok is not sent for it.
      await notesOf(request).removeNote(request.params.id);
      return { ok: true };
    },
  );

  // Fixed segment again: the router picks this route over the one for a single note, so a note
  // could not be fetched under the id folders.
  app.get(
    "/api/notes/folders",
    { preHandler: app.requireUser, schema: { response: { 200: FolderListReply } } },
    async (request, reply) => sendList(reply, "folders", await notesOf(request).listFolders(), NoteFolderSchema),
  );

  app.post(
    "/api/notes/folders",
    { preHandler: foldersGuard.create, schema: { body: NewNoteFolderSchema, response: { 200: NoteFolderSchema } } },
    async (request) => notesOf(request).addFolder(request.body),
  );

  // A parameter covers one path segment only, so this longer path cannot be mistaken for an update
  // of a note.
  app.put(
    "/api/notes/folders/:id",
    {
      preHandler: foldersGuard.write,
      schema: { params: IdParams, body: NoteFolderChangeSchema, response: { 200: NoteFolderSchema } },
    },
    async (request) => notesOf(request).updateFolder(request.params.id, request.body),
  );

  app.delete(
    "/api/notes/folders/:id",
    { preHandler: foldersGuard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      // What becomes of the notes and subfolders inside is decided by the service; the route
      // reports only that the call succeeded.
      await notesOf(request).removeFolder(request.params.id);
      return { ok: true };
    },
  );
}
