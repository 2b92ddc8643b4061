import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AlbumOptions, CameraOptions, CameraPort } from '../ports/camera-port';

/**
 * A page reaches the camera and the album through a file input: the phone's browser offers the
 * camera for the one that asks to capture, and its picture library (and the camera) for the other.
 * The picture is re-encoded as the phone's own camera component would hand it over, so a phone
 * photo of several megabytes does not go up as it is.
 */
@Injectable()
export class BrowserCamera extends CameraPort {
  private readonly document = inject(DOCUMENT);

  async takePicture(options: CameraOptions): Promise<Blob | null> {
    const file = await this.choose(true);
    return file && reencode(file, options.quality);
  }

  async pickFromAlbum(options: AlbumOptions): Promise<Blob | null> {
    const file = await this.choose(false);
    return file && reencode(file, options.quality, { width: options.width, height: options.height });
  }

  /** Resolves with the file chosen, or null when the member closes the chooser. */
  private choose(capture: boolean): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Some browsers only open the chooser of an input that is in the page.
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

/**
 * A JPEG of the picture at this quality, scaled down to fit the box when one is given. A file the
 * browser cannot read as a picture goes up unchanged, and the portal says what is wrong with it.
 */
async function reencode(file: File, quality: number, box?: { width: number; height: number }): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const scale = box ? Math.min(1, box.width / bitmap.width, box.height / bitmap.height) : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts turn white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}
