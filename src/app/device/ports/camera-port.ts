/** How the camera takes a picture. */
export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Whether the member may crop the picture. */
  readonly allowEdit: boolean;
  readonly correctOrientation: boolean;
}

/** How the album picker returns a picture. */
export interface AlbumOptions {
  readonly maximumImagesCount: number;
  /** The picture is scaled to fit within width by height. */
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** The camera and the album picker. */
export abstract class CameraPort {
  /** Resolves with the picture, or null when the member took none; rejects on a camera error. */
  abstract takePicture(options: CameraOptions): Promise<Blob | null>;

  /** Resolves with the picked picture, or null when the member picked none; rejects with the picker's error text. */
  abstract pickFromAlbum(options: AlbumOptions): Promise<Blob | null>;
}
