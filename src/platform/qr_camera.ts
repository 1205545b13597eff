import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { facility } from './facility';

/** The running camera of a scanner. */
export interface QrCameraController {
  /** Stops reading codes (the picture may freeze). */
  pause(): Promise<void>;
  /** Switches the torch over; a camera without a torch ignores it. */
  toggleTorch(): Promise<void>;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

export interface QrCamera {
  /** True when the picture is drawn behind the app's page, which must then let it show through. */
  readonly drawsBehindPage: boolean;
  /**
   * Starts the back camera in `view` and reports the text of every code it reads. Fails with a message for
   * the user when the camera cannot be opened.
   */
  start(view: HTMLElement, onCode: (text: string) => void): Promise<QrCameraController>;
}

const SEE_THROUGH_CLASS = 'qr-camera-active';
const SEE_THROUGH_STYLE = `html.${SEE_THROUGH_CLASS}, html.${SEE_THROUGH_CLASS} body,
html.${SEE_THROUGH_CLASS} #root, html.${SEE_THROUGH_CLASS} .app-root, html.${SEE_THROUGH_CLASS} .navigator,
html.${SEE_THROUGH_CLASS} .route-page { background: transparent !important; }`;

function seeThrough(on: boolean): void {
  if (on && !document.getElementById('qr-camera-style')) {
    const style = document.createElement('style');
    style.id = 'qr-camera-style';
    style.textContent = SEE_THROUGH_STYLE;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(SEE_THROUGH_CLASS, on);
}

/** The phone: ML Kit's scanner draws the back camera behind the web view; the app draws its own frame. */
class CapacitorQrCamera implements QrCamera {
  readonly drawsBehindPage = true;

  async start(_view: HTMLElement, onCode: (text: string) => void): Promise<QrCameraController> {
    const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) if (barcode.rawValue !== undefined) onCode(barcode.rawValue);
    });
    seeThrough(true);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      seeThrough(false);
      await listener.remove();
      throw new Error(`无法打开相机：${e instanceof Error ? e.message : String(e)}`);
    }
    let running = true;
    const stop = async () => {
      if (!running) return;
      running = false;
      await listener.remove();
      await BarcodeScanner.stopScan();
    };
    return {
      pause: stop,
      toggleTorch: () => BarcodeScanner.toggleTorch(),
      dispose: async () => {
        await stop();
        seeThrough(false);
      },
    };
  }
}

function cameraFailure(error: unknown): Error {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error('无法打开相机：没有相机权限');
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new Error('无法打开相机：没有找到相机');
  if (name === 'NotReadableError') return new Error('无法打开相机：相机正被占用');
  return new Error(`无法打开相机：${error instanceof Error ? error.message : String(error)}`);
}

/** Frames are decoded at most this wide: enough for a code that fills part of the picture. */
const DECODE_WIDTH = 640;
const DECODE_EVERY_MS = 120;

/**
 * The browser: the camera through getUserMedia, each frame decoded in the page with jsQR. The decoder is
 * large and only this camera needs it (the phone's scanner decodes by itself): it is fetched when the
 * camera starts, alongside the camera's own start.
 */
class MediaQrCamera implements QrCamera {
  readonly drawsBehindPage = false;

  async start(view: HTMLElement, onCode: (text: string) => void): Promise<QrCameraController> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('无法打开相机：此浏览器不提供相机');
    const decoder = import('jsqr');
    // A camera that fails first leaves the decoder's fetch with nobody waiting for it.
    decoder.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (e) {
      throw cameraFailure(e);
    }
    let jsQR: typeof import('jsqr')['default'];
    try {
      jsQR = (await decoder).default;
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'qr-camera-video';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    view.appendChild(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let scanning = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let torch = false;
    const track = stream.getVideoTracks()[0];

    const decode = () => {
      timer = undefined;
      if (!scanning) return;
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: 'attemptBoth',
        });
        if (code) onCode(code.data);
      }
      if (scanning) timer = setTimeout(decode, DECODE_EVERY_MS);
    };
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      video.remove();
      throw cameraFailure(e);
    }
    decode();

    const pause = async () => {
      scanning = false;
      if (timer !== undefined) clearTimeout(timer);
      video.pause();
    };
    return {
      pause,
      toggleTorch: async () => {
        const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
        if (!capabilities?.torch) return;
        torch = !torch;
        await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
      },
      dispose: async () => {
        await pause();
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}

/** The tests' camera: the test shows it codes with `read`. */
export class MemoryQrCamera implements QrCamera {
  readonly drawsBehindPage = false;
  started = 0;
  paused = 0;
  torchToggles = 0;
  disposed = 0;
  /** When set, `start` fails with this message. */
  failure: string | null = null;
  private onCode: ((text: string) => void) | null = null;

  async start(_view: HTMLElement, onCode: (text: string) => void): Promise<QrCameraController> {
    if (this.failure !== null) throw new Error(this.failure);
    this.started++;
    this.onCode = onCode;
    return {
      pause: async () => {
        this.paused++;
      },
      toggleTorch: async () => {
        this.torchToggles++;
      },
      dispose: async () => {
        this.disposed++;
        this.onCode = null;
      },
    };
  }

  read(text: string): void {
    this.onCode?.(text);
  }
}

export const qrCamera = facility<QrCamera>('qrCamera', {
  native: () => new CapacitorQrCamera(),
  browser: () => new MediaQrCamera(),
  memory: () => new MemoryQrCamera(),
});
