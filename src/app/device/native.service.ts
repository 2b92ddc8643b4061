import { Injectable, inject } from '@angular/core';

import { DEVICE_PLATFORM } from './platform';

/** Platform tests shared by the screens. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly platform = inject(DEVICE_PLATFORM);

  isAndroid(): boolean {
    return this.platform === 'android';
  }

  isIos(): boolean {
    return this.platform === 'ios';
  }

  /** The app runs as a page in a phone's browser, without phone components. */
  isMobileweb(): boolean {
    return this.platform === 'mobileweb';
  }
}
