import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';

import { AlbumOptions, CameraOptions, CameraPort } from '../ports/camera-port';
import { CAMERA_PLUGIN } from './plugins';

/** The plugin rejects with a message such as "User cancelled photos app" when nothing was taken. */
function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The picture is read from the web view's own address of the file, so it never passes as Base64. */
async function picture(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`the picture could not be read (${answer.status})`);
  return answer.blob();
}

@Injectable()
export class CapacitorCamera extends CameraPort {
  private readonly camera = inject(CAMERA_PLUGIN);

  async takePicture(options: CameraOptions): Promise<Blob | null> {
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        allowEditing: options.allowEdit,
        correctOrientation: options.correctOrientation,
        saveToGallery: false,
      });
      return await picture(photo.webPath);
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  async pickFromAlbum(options: AlbumOptions): Promise<Blob | null> {
    try {
      const picked = await this.camera.pickImages({
        limit: options.maximumImagesCount,
        width: options.width,
        height: options.height,
        quality: options.quality,
        correctOrientation: true,
      });
      return await picture(picked.photos[0]?.webPath);
    } catch (error) {
      if (cancelled(error)) return null;
      // The member reads this text in an alert.
      throw new Error(`无法读取相册：${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
