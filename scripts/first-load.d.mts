/**
 * Types the first-load walk, in which index.html's files seed a graph followed through static
 * imports.
 */
export function indexFiles(html: string): string[];
export function importsOf(code: string, kind: 'static' | 'dynamic'): string[];
export function staticGraph(www: string, roots: string[]): string[];
export function firstLoadFiles(www: string): string[];
