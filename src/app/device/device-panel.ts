import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the simulated phone's control panel lands.
@Component({
  selector: 'app-device-panel',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicePanel {}
