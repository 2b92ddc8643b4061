import { Injectable } from '@angular/core';

import { AppLifecycle } from '../ports/app-lifecycle';

/** A web page is ready once it runs; it has no app life cycle to report and cannot close itself. */
@Injectable()
export class BrowserAppLifecycle extends AppLifecycle {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  onPause(): () => void {
    return () => undefined;
  }

  onResume(): () => void {
    return () => undefined;
  }

  /** A browser's back is the browser's own: the page's history steps back. */
  onBackButton(): () => void {
    return () => undefined;
  }

  minimize(): void {
    console.warn('A web page cannot move the app to the background');
  }

  exitApp(): void {
    console.warn('A web page cannot exit the app');
  }
}
