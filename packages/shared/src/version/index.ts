export { compareVersions, readUpdateInfo, type UpdateInfo, type VersionManifest } from "./versionManifest";
