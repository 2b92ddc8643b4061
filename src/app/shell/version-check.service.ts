import { Injectable, inject } from '@angular/core';

import { HomeService } from '../backend/home.service';
import { Answers } from '../common/answers';
import { NativeService } from './native.service';
import { AppVersion } from '../device/ports/app-version';
import { isNewerVersion } from './version-compare';

/**
 * Compares the installed version with what the portal publishes and, on Android, offers the
 * upgrade: forced while the installed version is below the oldest one allowed.
 */
@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly home = inject(HomeService);
  private readonly native = inject(NativeService);
  private readonly appVersion = inject(AppVersion);
  private readonly answers = inject(Answers);

  checkVersion(): void {
    this.appVersion.getVersionNumber().then(
      (installed) => this.compareWithPortal(installed),
      (error: unknown) => console.warn('Version check skipped: the installed version cannot be read', error),
    );
  }

  private compareWithPortal(installed: string): void {
    // No answer: nothing to offer, nothing to say.
    this.answers.ask(this.home.getVersion(''), {
      success: ({ android, minVersion, appUrl }) => {
        // iOS updates through its store: nothing is offered here.
        if (!this.native.isAndroid()) return;
        if (android === null) return;
        if (minVersion !== null && isNewerVersion(minVersion, installed)) {
          this.native.detectionUpgrade(appUrl, true);
        } else if (isNewerVersion(android, installed)) {
          this.native.detectionUpgrade(appUrl, false);
        }
      },
    });
  }
}
