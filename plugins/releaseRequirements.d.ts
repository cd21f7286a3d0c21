/**
 * Types for the release checks; an empty problem list means the build may proceed.
 */
export const SIGNING_SETTINGS: readonly string[];
export const SERVICE_ORIGIN_SETTING: string;
export function releaseProblems(env: Record<string, string | undefined>, fileExists: (file: string) => boolean): string[];
