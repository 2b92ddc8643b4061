import { inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { Answer } from '../backend/envelope';
import { HomeService } from '../backend/home.service';
import { APP_SETTINGS } from '../backend/settings';
import { Answers } from '../common/answers';
import { Overlays, refusalText } from '../common/feedback';
import { DEFAULT_HEAD, avatarThumbnail } from '../common/avatar';
import { LazyAlertController } from '../common/lazy-overlays';
import { AlbumOptions, CameraOptions, CameraPort } from '../device/ports/camera-port';
import { AvatarUpload, UploadOutcome } from './avatar-upload';

const CAMERA: CameraOptions = { quality: 50, allowEdit: true, correctOrientation: true };
const ALBUM: AlbumOptions = { maximumImagesCount: 1, width: 800, height: 800, quality: 80 };

/** The portal needs a moment before the new thumbnail is ready on the file server. */
const NEW_AVATAR_DELAY_MS = 1000;

/**
 * The settings screen's avatar: the picture shown, and its change from the camera or the album,
 * uploaded to the file server and then confirmed by the portal. Create it in a field initialiser
 * of the screen, which it belongs to (it injects what it uses).
 */
export class AvatarChange {
  private readonly home = inject(HomeService);
  private readonly answers = inject(Answers);
  private readonly overlays = inject(Overlays);
  private readonly settings = inject(APP_SETTINGS);
  private readonly camera = inject(CameraPort);
  private readonly uploader = inject(AvatarUpload);
  private readonly alertCtrl = inject(LazyAlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);

  readonly avatar = signal(DEFAULT_HEAD);
  /** From choosing a picture until the new avatar shows, or the upload has failed. */
  readonly uploading = signal(false);
  /** Settles once the picture sheet last opened has gone. */
  private sheetGone: Promise<void> = Promise.resolve();

  /** The member's record names a picture: it replaces the one shown, an empty one keeps it. */
  showRecorded(imageUrl: string): void {
    if (imageUrl !== '') this.avatar.set(avatarThumbnail(imageUrl));
  }

  async change(): Promise<void> {
    if (this.uploading()) return;
    // The camera or album opens at the tap (a browser opens its chooser only then), while the sheet
    // is still leaving; an alert shown before it has gone would leave the screen hidden from screen readers.
    const sheet = await this.actionSheetCtrl.create({
      header: '选择',
      buttons: [
        { text: '拍照', handler: () => void this.fromCamera() },
        { text: '从手机相册选择', handler: () => void this.fromAlbum() },
        { text: '取消', role: 'cancel' },
      ],
    });
    this.sheetGone = sheet.onDidDismiss().then(() => undefined);
    await sheet.present();
  }

  /** A camera that fails or is closed says nothing. */
  private async fromCamera(): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.camera.takePicture(CAMERA);
    } catch (error) {
      console.warn('The camera gave no picture', error);
      return;
    }
    if (picture) await this.upload(picture);
  }

  /** The album's own error text reaches the member, in a plain alert without title. */
  private async fromAlbum(): Promise<void> {
    let picture: Blob | null;
    try {
      picture = await this.camera.pickFromAlbum(ALBUM);
    } catch (error) {
      await this.sheetGone;
      const alert = await this.alertCtrl.create({
        message: error instanceof Error ? error.message : String(error),
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    if (picture) await this.upload(picture);
  }

  /** Without a portal answer, or with none at all, the old avatar stays and nothing is said. */
  private async upload(picture: Blob): Promise<void> {
    this.uploading.set(true);
    const outcome = await this.uploader.upload(picture);
    let uploaded = false;
    this.answers.ask(asAnswer(outcome), {
      refusal: 'quiet',
      refused: (answer) => this.refused(answer),
      success: (path) => {
        uploaded = true;
        this.confirm(this.settings.commUrl + (path ?? ''));
      },
      settled: () => {
        if (!uploaded) this.uploading.set(false);
      },
    });
  }

  /** The portal makes the uploaded picture the avatar; it is shown a moment later. */
  private confirm(address: string): void {
    let confirmed = false;
    this.answers.ask(this.home.updateHeaderPhoto(), {
      refusal: 'quiet',
      refused: (answer) => this.refused(answer),
      success: () => {
        confirmed = true;
        setTimeout(() => {
          this.avatar.set(avatarThumbnail(address));
          this.uploading.set(false);
        }, NEW_AVATAR_DELAY_MS);
      },
      settled: () => {
        if (!confirmed) this.uploading.set(false);
      },
    });
  }

  /** The standard alert of a refusal, once the picture sheet has gone. */
  private refused(answer: Answer<unknown>): void {
    void this.sheetGone.then(() => this.overlays.alert(refusalText(answer.message)));
  }
}

/** The upload's outcome as a request: its answer, no answer for the screen, or a failure. */
function asAnswer(outcome: UploadOutcome): Observable<Answer<string | null>> {
  if (outcome.kind === 'answer') return of(outcome.answer);
  if (outcome.kind === 'ignored') return EMPTY;
  return throwError(() => new Error('The avatar upload got no answer'));
}
