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
  badUrl: "请求地址无效",
  tooMany: "请求过于频繁，请稍后再试",
  internal: "服务器内部错误，请稍后再试",
} as const;

const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.badMediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.invalid],
  // A form with more fields or files than its route takes is a malformed request, not a large one.
  FST_PARTS_LIMIT: [400, MESSAGES.invalid],
  FST_FIELDS_LIMIT: [400, MESSAGES.invalid],
  FST_FILES_LIMIT: [400, MESSAGES.invalid],
};

/** How request fields are named in messages. */
const FIELD_LABELS: Record<string, string> = {
  email: "邮箱",
  code: "验证码",
  password: "密码",
  newPassword: "新密码",
  oldPassword: "当前密码",
  agreeToTerms: "协议确认",
  purpose: "验证码用途",
  nickname: "昵称",
  wechatId: "微信号",
  phone: "手机号",
  avatar: "头像",
  type: "类型",
  amount: "金额",
  categoryId: "分类",
  note: "备注",
  date: "日期",
  done: "完成状态",
  remindAt: "提醒时间",
  reminderRule: "提醒规则",
  repeat: "提醒周期",
  hour: "小时",
  minute: "分钟",
  second: "秒",
  interval: "间隔小时数",
  weekdays: "星期",
  dayOfMonth: "日期",
  month: "月份",
  calendar: "历法",
  year: "年份",
  day: "日",
  bestScore: "成绩",
  level: "关卡",
  clearedLevel: "已通关卡",
  progress: "进度",
  url: "网址",
  text: "朗读内容",
  voice: "发音人",
  rate: "语速",
  pitch: "音调",
  kind: "类型",
  departTime: "出发时间段",
  from: "出发地",
  to: "到达地",
  fromLat: "出发地位置",
  fromLng: "出发地位置",
  toLat: "到达地位置",
  toLng: "到达地位置",
  fromShortAddr: "出发地地址",
  toShortAddr: "到达地地址",
  seats: "人数",
  samePhone: "微信同号",
  rawText: "原文",
  keywords: "搜索关键词",
  location: "位置",
  content: "反馈内容",
  page: "页码",
  pageSize: "每页条数",
  title: "标题",
  tags: "标签",
  folderId: "文件夹",
  parentId: "上级文件夹",
  name: "名称",
  sortNo: "排序",
  ids: "笔记",
  ext: "图片格式",
  sourceId: "交易单号",
  entries: "导入记录",
  total: "总预算",
  categories: "分类预算",
};

/** The Chinese name of a request field, or the field's own name when it has none. */
/** Where one field name means something else: the first path prefix that names the field wins. */
const PATH_FIELD_LABELS: readonly [prefix: string, labels: Record<string, string>][] = [["/api/notes", { content: "笔记内容" }]];

export function fieldLabel(field: string, url = ""): string {
  for (const [prefix, labels] of PATH_FIELD_LABELS) {
    if (url.startsWith(prefix) && Object.hasOwn(labels, field)) return labels[field] as string;
  }
  return FIELD_LABELS[field] ?? field;
}

export type ValidationIssue = { keyword: string; instancePath: string; params: Record<string, unknown> };

/** A Chinese sentence for the first schema violation, naming the field when it is known. */
export function validationMessage(issues: readonly ValidationIssue[], url: string): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalid;
  // An item of a list ("/tags/3") is named after its list.
  const path = issue.instancePath.split("/").filter((segment) => segment !== "" && !/^\d+$/.test(segment));
  const field = issue.keyword === "required" ? String(issue.params.missingProperty ?? "") : (path.pop() ?? "");
  if (field === "") return issue.keyword === "type" ? "请求内容格式不正确" : MESSAGES.invalid;
  const label = fieldLabel(field, url);
  switch (issue.keyword) {
    case "required":
      return `缺少${label}`;
    case "maxLength":
      return `${label}过长`;
    case "maxItems":
      return `${label}过多`;
    case "uniqueItems":
      return `${label}重复`;
    case "minLength":
      return `${label}不能为空`;
    default:
      return `${label}格式不正确`;
  }
}

function clientFailure(error: FastifyError, url: string): [number, string] | null {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  const known = error.code ? FASTIFY_CODES[error.code] : undefined;
  if (known) return known;
  if (error.validation) return [400, validationMessage(error.validation as unknown as ValidationIssue[], url)];
  if (error instanceof SyntaxError && error.statusCode === 400) return [400, MESSAGES.badJson];
  if (error.statusCode === 429) return [429, MESSAGES.tooMany];
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return [error.statusCode, MESSAGES.invalid];
  return null;
}

/** Every failure leaves as `{error}`; a 500 says nothing about its cause outside the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const failure = clientFailure(error, request.url);
    // A refusal we chose (an HttpError of 5xx, such as a mail outage) keeps its message.
    if (failure && failure[0] >= 500) {
      request.log.error({ err: error.cause ?? error }, "dependency failure");
      return reply.status(failure[0]).send({ error: failure[1] });
    }
    if (failure) {
      request.log.info({ errorCode: error.code, status: failure[0] }, "request refused");
      return reply.status(failure[0]).send({ error: failure[1] });
    }
    request.log.error({ err: error }, "unexpected failure");
    return reply.status(500).send({ error: MESSAGES.internal });
  });
}
