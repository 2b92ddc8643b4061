/**
 * Types for the functions served-build.mjs exports; a signature changed there must change here
 * too.
 */
export type BuildKind = 'none' | 'release' | 'development';
export function builtKind(www: string): BuildKind;
export function newestIn(dir: string): number;
export function startBuildReason(www: string, sourcesChanged: number): string | null;
export function testBuildProblem(www: string): string | null;
