import { Injectable } from '@angular/core';

import { CameraPort } from '../ports/camera-port';
import { unavailable } from './unavailable';

@Injectable()
export class BrowserCamera extends CameraPort {
  takePicture(): Promise<Blob | null> {
    return unavailable('The camera');
  }

  pickFromAlbum(): Promise<Blob | null> {
    // The album's error text reaches the member in an alert.
    return Promise.reject(new Error('当前环境无法使用相册'));
  }
}
