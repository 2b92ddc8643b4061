import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { DevicePanel } from './device/device-panel';

/** Root component: the root stack, whose first page is the tab shell. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
    <app-device-panel />
  `,
  imports: [IonApp, IonRouterOutlet, DevicePanel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {}
