/*
 * Types the plugin as a callable that also carries its Gradle text transform.
 */
import type { ConfigPlugin } from "expo/config-plugins";

declare const withReleaseSigning: ConfigPlugin & { signReleaseWithUploadKey(gradle: string): string };
export = withReleaseSigning;
