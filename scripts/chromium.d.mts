/**
 * Types the Chromium lookup and its launch flags for TypeScript callers.
 */
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
