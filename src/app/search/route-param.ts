import { ActivatedRoute } from '@angular/router';

/** A navigation parameter, whether the page's segment names it or it travels in the query. */
export function routeParam(route: ActivatedRoute, key: string): string {
  const { paramMap, queryParamMap } = route.snapshot;
  return paramMap.get(key) ?? queryParamMap.get(key) ?? '';
}
