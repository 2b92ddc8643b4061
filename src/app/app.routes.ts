import { EnvironmentProviders, Provider } from '@angular/core';
import { Routes } from '@angular/router';

import { WORKBENCH_AREA } from './workbench/workbench.routes';
import { PERSONAL_AREA } from './personal/personal.routes';
import { SCAN_AREA } from './scan/scan.routes';
import { ASSISTANT_AREA } from './assistant/assistant.routes';
import { SIGN_IN_AREA } from './sign-in/sign-in.routes';
import { NEWS_AREA } from './news/news.routes';
import { SEARCH_AREA } from './search/search.routes';
import { PageArea, ScreenTable } from './shell/page-registry';
import { registryRoutes } from './shell/routes';

const AREAS: readonly PageArea[] = [
  NEWS_AREA,
  WORKBENCH_AREA,
  SEARCH_AREA,
  PERSONAL_AREA,
  SCAN_AREA,
  ASSISTANT_AREA,
  SIGN_IN_AREA,
];

/** Every page's screen, from the areas that own them; the type makes sure none is missing. */
export const SCREENS: ScreenTable = {
  ...WORKBENCH_AREA.screens,
  ...PERSONAL_AREA.screens,
  ...SCAN_AREA.screens,
  ...ASSISTANT_AREA.screens,
  ...SIGN_IN_AREA.screens,
  ...NEWS_AREA.screens,
  ...SEARCH_AREA.screens,
};

export const routes: Routes = registryRoutes(SCREENS);

/** What the areas set up at start (the home's early requests among it). */
export const AREA_PROVIDERS: (Provider | EnvironmentProviders)[] = AREAS.flatMap((area) =>
  area.providers ? [area.providers] : [],
);
