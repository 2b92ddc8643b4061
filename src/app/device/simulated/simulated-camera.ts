/*
 * Sends both ways of getting a picture to PhoneCamera.takePicture, where source, 'camera' or
 * 'album', tells them apart; its result is returned unchanged.
 */
import { Injectable, inject } from '@angular/core';

import { AlbumOptions, CameraOptions, CameraPort } from '../ports/camera-port';
import { PhoneCamera } from './phone-camera';

@Injectable()
export class SimulatedCamera extends CameraPort {
  private readonly camera = inject(PhoneCamera);

  takePicture(options: CameraOptions): Promise<Blob | null> {
    return this.camera.takePicture({ source: 'camera', options });
  }

  pickFromAlbum(options: AlbumOptions): Promise<Blob | null> {
    return this.camera.takePicture({ source: 'album', options });
  }
}
