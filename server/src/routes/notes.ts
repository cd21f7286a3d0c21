import {
  FOLDER_NOT_FOUND,
  folderSubtree,
  MongoNoteFolderRepository,
  MongoNoteRepository,
  NOTE_BATCH_MOVE_MAX,
  NOTE_CONTENT_MAX_LENGTH,
  NOTE_FOLDER_NAME_MAX_LENGTH,
  NOTE_NOT_FOUND,
  NOTE_TAG_MAX_LENGTH,
  NOTE_TAGS_MAX,
  NOTE_TITLE_INPUT_MAX_LENGTH,
  type NoteDocument,
  type NoteFolderDocument,
} from "@orvanta/shared";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../errors";
import { SafeText } from "../schemas/text";
import { parseObjectId } from "../store/ids";
import { sendList } from "./listReply";
import { resourceGuard } from "./resourceLimits";
import { accountIdOf, IdParams, OkReply, rethrowNotFound } from "./resourceRoutes";

export const NOTE_MESSAGES = {
  noteNotFound: "笔记不存在",
  folderNotFound: "文件夹不存在",
  unknownFolder: "所选文件夹不存在",
  unknownParent: "上级文件夹不存在",
  folderLoop: "不能把文件夹移到它自己或它的子文件夹下",
  emptyContent: "请输入笔记内容",
  emptyName: "请输入文件夹名称",
  blankTag: "标签不能为空",
  emptyPatch: "没有需要修改的内容",
} as const;

const FolderRef = Type.Union([Type.String({ maxLength: 64 }), Type.Null()]);
const noteFields = {
  content: SafeText({ maxLength: NOTE_CONTENT_MAX_LENGTH }),
  title: SafeText({ maxLength: NOTE_TITLE_INPUT_MAX_LENGTH }),
  folderId: FolderRef,
  tags: Type.Array(SafeText({ minLength: 1, maxLength: NOTE_TAG_MAX_LENGTH }), { maxItems: NOTE_TAGS_MAX, uniqueItems: true }),
};
const NewNoteBody = Type.Object({
  content: noteFields.content,
  title: Type.Optional(noteFields.title),
  folderId: Type.Optional(noteFields.folderId),
  tags: Type.Optional(noteFields.tags),
});
const NoteChangeBody = Type.Partial(Type.Object(noteFields));
const BatchMoveBody = Type.Object({
  ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: NOTE_BATCH_MOVE_MAX }),
  folderId: FolderRef,
});
const ListQuery = Type.Object({ folderId: Type.Optional(Type.String({ maxLength: 64 })) });

const folderFields = {
  name: SafeText({ minLength: 1, maxLength: NOTE_FOLDER_NAME_MAX_LENGTH }),
  parentId: FolderRef,
  sortNo: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }),
};
const NewFolderBody = Type.Object({
  name: folderFields.name,
  parentId: Type.Optional(folderFields.parentId),
  sortNo: Type.Optional(folderFields.sortNo),
});
const FolderChangeBody = Type.Partial(Type.Object(folderFields));

const NoteReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  folderId: Type.Union([Type.String(), Type.Null()]),
  title: Type.String(),
  content: Type.String(),
  tags: Type.Array(Type.String()),
  createdAt: Type.Number(),
  updatedAt: Type.Number(),
});
const FolderReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  name: Type.String(),
  parentId: Type.Union([Type.String(), Type.Null()]),
  sortNo: Type.Number(),
  createdAt: Type.Number(),
  updatedAt: Type.Number(),
});
const MoveReply = Type.Object({ ok: Type.Boolean(), moved: Type.Integer() });

type NoteBody = { content?: string; tags?: string[] };

/** Blank content and blank tags say nothing; the editor never sends them. */
function checkNoteText(body: NoteBody): void {
  if (body.content !== undefined && body.content.trim() === "") throw new HttpError(400, NOTE_MESSAGES.emptyContent);
  if (body.tags?.some((tag) => tag.trim() === "")) throw new HttpError(400, NOTE_MESSAGES.blankTag);
}

/**
 * `/api/notes` and `/api/notes/folders`: the signed-in account's notes and folder tree.
 * Every folder a body names must be one of the account's own, and a folder never moves
 * below itself.
 */
export async function noteRoutes(app: FastifyInstance): Promise<void> {
  const noteCollection = app.store.collection<NoteDocument>("notes");
  const folderCollection = app.store.collection<NoteFolderDocument>("note_folders");
  await Promise.all([
    noteCollection.createIndex({ userId: 1, updatedAt: -1 }),
    noteCollection.createIndex({ userId: 1, folderId: 1 }),
    folderCollection.createIndex({ userId: 1, sortNo: 1, createdAt: 1 }),
  ]);

  // Ceilings per account on notes and on folders, and the shared write rate.
  const notesGuard = resourceGuard(app, "notes", noteCollection);
  const foldersGuard = resourceGuard(app, "noteFolders", folderCollection);

  const notesOf = (request: FastifyRequest) => new MongoNoteRepository(noteCollection, parseObjectId, accountIdOf(app, request));
  const foldersOf = (request: FastifyRequest) =>
    new MongoNoteFolderRepository(folderCollection, parseObjectId, accountIdOf(app, request));

  /** Null (no folder) always passes; anything else must be the account's folder. */
  const requireOwnFolder = async (request: FastifyRequest, folderId: string | null | undefined, message: string) => {
    if (folderId == null) return;
    if (!(await foldersOf(request).getById(folderId))) throw new HttpError(400, message);
  };

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    "/api/notes",
    {
      preHandler: app.requireUser,
      schema: { querystring: ListQuery, response: { 200: Type.Object({ notes: Type.Array(NoteReply) }) } },
    },
    async (request, reply) => {
      const { folderId } = request.query;
      const notes = notesOf(request);
      const listed = await (folderId === undefined ? notes.list() : notes.list(folderId === "null" ? null : folderId));
      return sendList(reply, "notes", listed);
    },
  );

  app.post<{ Body: Static<typeof NewNoteBody> }>(
    "/api/notes",
    { preHandler: notesGuard.create, schema: { body: NewNoteBody, response: { 200: NoteReply } } },
    async (request) => {
      checkNoteText(request.body);
      await requireOwnFolder(request, request.body.folderId, NOTE_MESSAGES.unknownFolder);
      return notesOf(request).add(request.body);
    },
  );

  app.post<{ Body: Static<typeof BatchMoveBody> }>(
    "/api/notes/batch-move",
    { preHandler: notesGuard.write, schema: { body: BatchMoveBody, response: { 200: MoveReply } } },
    async (request) => {
      const { ids, folderId } = request.body;
      await requireOwnFolder(request, folderId, NOTE_MESSAGES.unknownFolder);
      return { ok: true, moved: await notesOf(request).batchMove(ids, folderId) };
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof NoteChangeBody> }>(
    "/api/notes/:id",
    { preHandler: notesGuard.write, schema: { params: IdParams, body: NoteChangeBody, response: { 200: NoteReply } } },
    async (request) => {
      if (Object.keys(request.body).length === 0) throw new HttpError(400, NOTE_MESSAGES.emptyPatch);
      checkNoteText(request.body);
      await requireOwnFolder(request, request.body.folderId, NOTE_MESSAGES.unknownFolder);
      try {
        return await notesOf(request).update(request.params.id, request.body);
      } catch (error) {
        rethrowNotFound(error, NOTE_NOT_FOUND, NOTE_MESSAGES.noteNotFound);
      }
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/notes/:id",
    { preHandler: notesGuard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      if (!(await notesOf(request).tryRemove(request.params.id))) throw new HttpError(404, NOTE_MESSAGES.noteNotFound);
      return { ok: true };
    },
  );

  app.get(
    "/api/notes/folders",
    { preHandler: app.requireUser, schema: { response: { 200: Type.Object({ folders: Type.Array(FolderReply) }) } } },
    async (request, reply) => sendList(reply, "folders", await foldersOf(request).list()),
  );

  app.post<{ Body: Static<typeof NewFolderBody> }>(
    "/api/notes/folders",
    { preHandler: foldersGuard.create, schema: { body: NewFolderBody, response: { 200: FolderReply } } },
    async (request) => {
      if (request.body.name.trim() === "") throw new HttpError(400, NOTE_MESSAGES.emptyName);
      await requireOwnFolder(request, request.body.parentId, NOTE_MESSAGES.unknownParent);
      return foldersOf(request).add(request.body);
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof FolderChangeBody> }>(
    "/api/notes/folders/:id",
    { preHandler: foldersGuard.write, schema: { params: IdParams, body: FolderChangeBody, response: { 200: FolderReply } } },
    async (request) => {
      const change = request.body;
      if (Object.keys(change).length === 0) throw new HttpError(400, NOTE_MESSAGES.emptyPatch);
      if (change.name !== undefined && change.name.trim() === "") throw new HttpError(400, NOTE_MESSAGES.emptyName);
      const folders = foldersOf(request);
      if (!(await folders.getById(request.params.id))) throw new HttpError(404, NOTE_MESSAGES.folderNotFound);
      if (typeof change.parentId === "string") {
        const all = await folders.list();
        if (!all.some((folder) => folder.id === change.parentId)) throw new HttpError(400, NOTE_MESSAGES.unknownParent);
        if (folderSubtree(all, request.params.id).has(change.parentId)) throw new HttpError(400, NOTE_MESSAGES.folderLoop);
      }
      try {
        return await folders.update(request.params.id, change);
      } catch (error) {
        rethrowNotFound(error, FOLDER_NOT_FOUND, NOTE_MESSAGES.folderNotFound);
      }
    },
  );

  // A folder goes with all the folders below it; their notes stay, uncategorized. The notes
  // are moved out first, so an interruption leaves folders without notes, never notes in
  // folders that no longer exist.
  app.delete<{ Params: Static<typeof IdParams> }>(
    "/api/notes/folders/:id",
    { preHandler: foldersGuard.write, schema: { params: IdParams, response: { 200: OkReply } } },
    async (request) => {
      const folders = foldersOf(request);
      if (!(await folders.getById(request.params.id))) throw new HttpError(404, NOTE_MESSAGES.folderNotFound);
      const doomed = [...folderSubtree(await folders.list(), request.params.id)];
      await notesOf(request).detachNotesFromFolders(doomed);
      await folders.removeMany(doomed);
      return { ok: true };
    },
  );
}
