import { Injectable, inject } from '@angular/core';

import { AlbumOptions, CameraOptions, CameraPort } from '../ports/camera-port';
import { SimulatedPhone } from './simulated-phone';

@Injectable()
export class SimulatedCamera extends CameraPort {
  private readonly phone = inject(SimulatedPhone);

  takePicture(options: CameraOptions): Promise<Blob | null> {
    return this.phone.takePicture({ source: 'camera', options });
  }

  pickFromAlbum(options: AlbumOptions): Promise<Blob | null> {
    return this.phone.takePicture({ source: 'album', options });
  }
}
