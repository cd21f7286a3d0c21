// Text preparation for read-aloud: cleaning, chunking and audio cache keys.
export { normalizeForTts } from "./normalizeForTts";
export { splitForTts, TTS_MAX_CHUNK } from "./splitForTts";
export { ttsCacheKey } from "./ttsCacheKey";
