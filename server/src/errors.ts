import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A failure the caller should see: its status and a message in Chinese. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const MESSAGES = {
  badJson: "请求内容不是有效的 JSON",
  tooLarge: "请求内容过大",
  badMediaType: "不支持的请求内容类型",
  invalid: "请求参数有误",
  notFound: "接口不存在",
  tooMany: "请求过于频繁，请稍后再试",
  internal: "服务器内部错误，请稍后再试",
} as const;

const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.badMediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.invalid],
};

function clientFailure(error: FastifyError): [number, string] | null {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  const known = error.code ? FASTIFY_CODES[error.code] : undefined;
  if (known) return known;
  if (error.validation) return [400, MESSAGES.invalid];
  if (error instanceof SyntaxError && error.statusCode === 400) return [400, MESSAGES.badJson];
  if (error.statusCode === 429) return [429, MESSAGES.tooMany];
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return [error.statusCode, MESSAGES.invalid];
  return null;
}

/** Every failure leaves as `{error}`; a 500 says nothing about its cause outside the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const failure = clientFailure(error);
    if (failure) {
      request.log.info({ errorCode: error.code, status: failure[0] }, "request refused");
      return reply.status(failure[0]).send({ error: failure[1] });
    }
    request.log.error({ err: error }, "unexpected failure");
    return reply.status(500).send({ error: MESSAGES.internal });
  });
}
