export { compareVersions } from "./compareVersions";
export { readUpdateInfo } from "./readUpdateInfo";
export type { UpdateInfo, VersionManifest } from "./UpdateInfo";
