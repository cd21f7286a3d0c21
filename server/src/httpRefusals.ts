import { type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Requests refused before any route sees them: by Node's HTTP parser, for a missing Host, for
 * an expectation other than `100-continue`, or for CONNECT. Each still gets a status and `{"error"}` in Chinese, like every other
 * failure, written straight to the socket where no Fastify reply exists yet.
 */
export const REFUSALS = {
  badRequest: "请求格式不正确",
  badMethod: "不支持的请求方法",
  badVersion: "不支持的 HTTP 版本",
  badLength: "请求长度信息有误",
  badHeader: "请求头格式不正确",
  headerTooLarge: "请求头过大",
  noHost: "缺少 Host 请求头",
  badExpectation: "不支持的 Expect 请求头",
  timeout: "请求超时，请重试",
} as const;

/** A method name as HTTP allows it (a "token"); the parser knows only a fixed list. */
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function methodOf(packet: Buffer | undefined): string {
  if (!packet) return "";
  const space = packet.indexOf(0x20);
  return packet.subarray(0, space < 0 ? Math.min(packet.length, 32) : space).toString("latin1");
}

/** The status and message for an error of the parser (llhttp's codes, or Node's time-out). */
export function parserRefusal(error: { code?: string; rawPacket?: Buffer }): [number, string] {
  switch (error.code) {
    case "HPE_HEADER_OVERFLOW":
      return [431, REFUSALS.headerTooLarge];
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, REFUSALS.timeout];
    case "HPE_INVALID_VERSION":
      return [505, REFUSALS.badVersion];
    case "HPE_INVALID_METHOD":
      // A well-formed name the server does not know is "not implemented"; anything else is noise.
      return TOKEN.test(methodOf(error.rawPacket)) ? [501, REFUSALS.badMethod] : [400, REFUSALS.badRequest];
    case "HPE_UNEXPECTED_CONTENT_LENGTH":
    case "HPE_INVALID_CONTENT_LENGTH":
    case "HPE_INVALID_TRANSFER_ENCODING":
    case "HPE_INVALID_CHUNK_SIZE":
      return [400, REFUSALS.badLength];
    case "HPE_INVALID_HEADER_TOKEN":
    case "HPE_INVALID_CONSTANT":
    case "HPE_LF_EXPECTED":
    case "HPE_CR_EXPECTED":
      return [400, REFUSALS.badHeader];
    default:
      return [400, REFUSALS.badRequest];
  }
}

/** One complete HTTP/1.1 response that closes the connection. */
function rawResponse(status: number, message: string, extraHeaders: Record<string, string> = {}): string {
  const body = JSON.stringify({ error: message });
  const headers = {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
    ...extraHeaders,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${lines.join("")}\r\n${body}`;
}

/** Fastify's `clientErrorHandler`: called with the instance as `this`. */
export function answerParserError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Node hands the bytes the parser choked on over as a Buffer.
  const [status, message] = parserRefusal({ code: error.code, rawPacket: (error as { rawPacket?: Buffer }).rawPacket });
  this.log.info({ errorCode: error.code, status }, "request refused by the HTTP parser");
  // Once a response has begun on this connection, a second one would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) socket.write(rawResponse(status, message));
  socket.destroy(error);
}

/** Installs the refusals that need the server itself: a missing Host, an unknown expectation and CONNECT. */
export function installHttpRefusals(app: FastifyInstance): void {
  // HTTP/1.1 demands a Host; Node's own check would answer an empty 400, so it is done here.
  app.addHook("onRequest", (request: FastifyRequest, reply: FastifyReply, done) => {
    if (request.raw.httpVersion === "1.1" && request.headers.host === undefined) {
      reply.code(400).header("connection", "close").send({ error: REFUSALS.noHost });
      return;
    }
    done();
  });
  // Node answers an expectation it cannot meet with an empty 417; the body the client holds
  // back is never read, so the connection closes with the answer.
  app.server.on("checkExpectation", (_request: IncomingMessage, response: ServerResponse) => {
    app.log.info({ status: 417 }, "request refused for its expectation");
    const body = JSON.stringify({ error: REFUSALS.badExpectation });
    response
      .writeHead(417, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": Buffer.byteLength(body),
        Connection: "close",
      })
      .end(body);
  });
  // Without a listener Node drops a CONNECT without a word; this service is no proxy.
  app.server.on("connect", (_request, socket: Socket) => {
    socket.on("error", () => socket.destroy());
    socket.end(rawResponse(405, REFUSALS.badMethod, { Allow: "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS" }));
  });
}
