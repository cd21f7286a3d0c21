export {
  DEFAULT_TIMEOUT_MS,
  jsonBody,
  parseError,
  type RequestOptions,
  ResourceClient,
  type TokenGetter,
  timeoutMessage,
} from "./ResourceClient";
export { NETWORK_FAILURE_MESSAGE, networkFailure, notJsonMessage, readJson } from "./transportFailure";
