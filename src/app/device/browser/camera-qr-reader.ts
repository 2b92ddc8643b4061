/*
 * Opens a camera stream, plays it in a video element and searches its frames for a QR code until
 * one is found or the reader is destroyed. `prepare` has to succeed before `scan`, which needs an
 * open stream; `show` and `hide` only attach or detach the video. A timer chain copies frames to a
 * canvas for jsQR and settles the single pending scan. `destroy` is final: it stops the camera and
 * rejects a scan still waiting.
 */
import jsQR from 'jsqr';

import { CameraUnavailableError, ScanCancelledError, ScannerStatus } from '../ports/qr-scanner';

type Facing = 'environment' | 'user';

/** Frames are read at most this often, and scaled down to this size first: enough for a QR code. */
const READ_EVERY_MS = 120;
const MAX_SIDE = 720;

const NO_BROWSER_CAMERA = '当前浏览器无法使用摄像头扫码，请在 Orvela App 中扫一扫';
const NO_CAMERA = '未找到可用的摄像头';
const CAMERA_BUSY = '摄像头正被其他应用使用，请关闭后重试';
const CAMERA_FAILED = '无法打开摄像头';
const NO_TORCH = '此设备不支持手电筒';

/**
 * The phone's camera through the browser's camera access, shown full-screen behind the app, with
 * each frame searched for a QR code. Loaded only when a scan screen prepares the scanner.
 */
export class CameraQrReader {
  readonly #video: HTMLVideoElement;
  readonly #canvas: HTMLCanvasElement;
  #stream: MediaStream | null = null;
  #facing: Facing = 'environment';
  /**
   * Non-null exactly while a scan is waiting for its result; the timer chain ends once it is null.
   */
  #pending: { resolve(text: string): void; reject(error: Error): void } | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes from false to true once and never back, so a new scan session needs a new reader.
   */
  #released = false;

  constructor(private readonly document: Document) {
    const video = document.createElement('video');
    // Browsers commonly block playback without a user gesture unless the video is muted, and iOS
    // opens a video full-screen unless it is marked as inline.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.className = 'orvela-scan-camera';
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      background: '#000',
    });
    this.#video = video;
    this.#canvas = document.createElement('canvas');
  }

  async prepare(): Promise<ScannerStatus> {
    const view = this.document.defaultView;
    // Browsers expose `mediaDevices` only in a secure context, so it can be undefined on a plain
    // HTTP page.
    if (!view?.isSecureContext || typeof view.navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new CameraUnavailableError(NO_BROWSER_CAMERA);
    }
    try {
      await this.start();
      return { authorized: true, denied: false };
    } catch (error) {
      // A refused permission is an answer rather than a failure: it resolves with `authorized:
      // false`, while any other error is thrown with a message for the member.
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return { authorized: false, denied: await this.refusedForGood() };
      }
      throw unavailable(error);
    }
  }

  scan(): Promise<string> {
    if (!this.#stream) return Promise.reject(new Error('The camera is not open'));
    if (this.#pending) return Promise.reject(new Error('A scan is already running'));
    return new Promise((resolve, reject) => {
      this.#pending = { resolve, reject };
      // The first frame is tried without the usual wait; later attempts are spaced by
      // `READ_EVERY_MS`.
      this.readSoon(0);
    });
  }

  show(): void {
    if (!this.#released && !this.#video.isConnected) this.document.body.prepend(this.#video);
  }

  hide(): void {
    this.#video.remove();
  }

  async light(on: boolean): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    // `getCapabilities` is missing in some browsers and `torch` is not in the standard typings,
    // hence the optional call and the cast. Without a torch, switching on throws but switching off
    // quietly succeeds.
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!track || !capabilities.torch) {
      if (on) throw new CameraUnavailableError(NO_TORCH);
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async useCamera(facing: Facing): Promise<void> {
    if (facing === this.#facing || this.#released) return;
    this.#facing = facing;
    // The old camera is let go first, as many phones cannot open two at once. A waiting scan
    // survives the switch: its timer keeps running and finds no frame until the new stream plays.
    this.stopStream();
    try {
      await this.start();
    } catch (error) {
      throw unavailable(error);
    }
  }

  destroy(): void {
    this.#released = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.stopStream();
    this.hide();
    // The field is cleared before the rejection, so the scan is settled only once.
    const pending = this.#pending;
    this.#pending = null;
    pending?.reject(new ScanCancelledError());
  }

  private async start(): Promise<void> {
    const stream = await this.document.defaultView!.navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: this.#facing } },
      audio: false,
    });
    // Released while the browser was asking: give the camera back at once.
    if (this.#released) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.#stream = stream;
    this.#video.srcObject = stream;
    // The front camera is mirrored on screen only; `drawImage` ignores CSS transforms, so the
    // decoder still gets the unmirrored frame.
    this.#video.style.transform = this.#facing === 'user' ? 'scaleX(-1)' : '';
    // A rejected play is not treated as a failed start; frames are simply skipped until the video
    // has data.
    await this.#video.play().catch(() => undefined);
  }

  private stopStream(): void {
    // Stopping the tracks is what releases the camera; clearing `srcObject` alone would leave it
    // running.
    this.#stream?.getTracks().forEach((track) => track.stop());
    this.#stream = null;
    this.#video.srcObject = null;
  }

  private readSoon(delay: number): void {
    // The next timer is set only after a frame has been read, so a slow decode delays the
    // following read instead of overlapping it.
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const pending = this.#pending;
      if (!pending) return;
      const text = this.readFrame();
      if (text === null) {
        this.readSoon(READ_EVERY_MS);
        return;
      }
      this.#pending = null;
      pending.resolve(text);
    }, delay);
  }

  /** The text of a QR code in the current frame, or null. */
  private readFrame(): string | null {
    const video = this.#video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
    // Scales by the longer side and never enlarges: 1280×720 gives 720 / 1280 = 0.5625 and a
    // 720×405 canvas, while 640×480 stays as it is.
    const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    const canvas = this.#canvas;
    // Assigning a canvas dimension resets its bitmap even when the value is unchanged, so it is
    // set only on a real change.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'attemptBoth' });
    // A code that decodes to empty text counts as not found, and scanning goes on.
    return found && found.data !== '' ? found.data : null;
  }

  /**
   * Tells a lasting refusal from a dismissed prompt. Browsers that cannot query the camera
   * permission throw here, and the refusal is then reported as not permanent.
   */
  private async refusedForGood(): Promise<boolean> {
    try {
      const status = await this.document.defaultView!.navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'denied';
    } catch {
      return false;
    }
  }
}

/**
 * Turns a browser error into one with a message for the member, keeping the original as `cause`.
 * An error already of that type passes through, and a name not listed gets the general text.
 */
function unavailable(error: unknown): CameraUnavailableError {
  if (error instanceof CameraUnavailableError) return error;
  const name = error instanceof DOMException ? error.name : '';
  const text =
    name === 'NotFoundError' || name === 'OverconstrainedError'
      ? NO_CAMERA
      : name === 'NotReadableError' || name === 'AbortError'
        ? CAMERA_BUSY
        : CAMERA_FAILED;
  return new CameraUnavailableError(text, { cause: error });
}
