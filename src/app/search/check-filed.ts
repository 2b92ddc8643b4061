import { Hit } from '../backend/portal-data';

/** The fields whose highlighted fragment takes the place of the plain value. */
const MERGED_FIELDS = ['realName', 'appName', 'title'] as const;

/**
 * The hits' own records, with the marked-up fragment in place of a name or title that matched.
 * Other fields keep their plain value.
 */
export function checkFiled<T extends object>(hits: readonly Hit<T>[]): T[] {
  return hits.map(({ source, highlight }) => {
    let merged: T = source;
    for (const field of MERGED_FIELDS) {
      const fragment = highlight[field];
      if (field in source && typeof fragment === 'string' && fragment !== '') merged = { ...merged, [field]: fragment };
    }
    return merged;
  });
}
