export {
  DEFAULT_TIMEOUT_MS,
  jsonBody,
  parseError,
  type RequestOptions,
  ResourceClient,
  type TokenGetter,
  timeoutMessage,
} from "./ResourceClient";
