import { ChangeDetectionStrategy, Component, ViewContainerRef, inject } from '@angular/core';

import { DeviceForms } from './device-forms';

/**
 * Where the loaded form set draws over the app: with the simulated phone, the in-app browser
 * overlay, toasts and the panel that offers `window.orvelaDevice`'s actions by hand. Their code
 * arrives with that form set, so in mobile web this draws nothing and weighs next to nothing.
 */
@Component({
  selector: 'app-device-panel',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicePanel {
  constructor() {
    const view = inject(DeviceForms).view();
    if (view) inject(ViewContainerRef).createComponent(view.component, { environmentInjector: view.injector });
  }
}
