export {
  type ClientRules,
  DEFAULT_TIMEOUT_MS,
  type FetchFunction,
  type FetchInit,
  jsonBody,
  parseError,
  type RequestBody,
  type RequestOptions,
  ResourceClient,
  serviceError,
  type TokenGetter,
  timeoutMessage,
} from "./ResourceClient";
export { type RefusedTokenHandler, setRefusedTokenHandler } from "./refusedTokens";
export {
  NETWORK_FAILURE_MESSAGE,
  networkFailure,
  notJsonMessage,
  type ReplyLike,
  readJson,
  readJsonObject,
  readReplyText,
} from "./transportFailure";
