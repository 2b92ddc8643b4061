/*
 * Starts the app in a fixed order: settings first, then the rich text origins, then Angular, whose
 * configuration is built from those settings. If loading or bootstrapping fails, a plain error
 * page is shown instead.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/shell/app';
import { appConfig } from './app/app.config';
import { loadSettings } from './app/backend/settings';
import { FirstContent } from './app/common/first-content';
import { allowRichTextOrigins } from './app/common/rich-text-origins';

/**
 * Uses bare DOM calls because Angular may not have started when this runs.
 */
function showStartError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'font:16px/1.6 system-ui,sans-serif;padding:48px 24px;color:#333';
  const title = document.createElement('h1');
  title.style.cssText = 'font-size:1.25rem;color:#d93025';
  title.textContent = '应用无法启动';
  const detail = document.createElement('p');
  // Set as text, so markup inside an error message is displayed and not interpreted.
  detail.textContent = message;
  const hint = document.createElement('p');
  hint.style.color = '#888';
  hint.textContent = '请检查部署目录中的 config.json（参见 config.example.json）。';
  page.append(title, detail, hint);
  // Replaces everything in the body, the static frame included.
  document.body.replaceChildren(page);
}

/** index.html's static frame lies under the app; once the first content is up it is no longer needed. */
function dropFrameOnceShown(firstContent: FirstContent): void {
  void firstContent.shown.then(() => document.getElementById('app-frame')?.remove());
}

loadSettings()
  .then((settings) => {
    // Runs before bootstrap, so the origins are registered before any component renders; addresses
    // left empty are dropped.
    allowRichTextOrigins([settings.apiUrl, settings.mockApiUrl, settings.commUrl].filter((address) => address !== ''));
    return bootstrapApplication(MyApp, appConfig(settings));
  })
  .then((app) => dropFrameOnceShown(app.injector.get(FirstContent)))
  .catch(showStartError);
