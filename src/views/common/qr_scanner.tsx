import './qr_scanner.css';
import { useEffect, useReducer, useRef, useState } from 'react';
import { log, unawaited } from '../../common/log';
import { type QrCameraController, qrCamera } from '../../platform/qr_camera';
import { useRoute } from '../../routers/navigator';

/**
 * The scanner's state: the camera's controller once it is ready, the torch icon, and the one result.
 * Callers rely on at most one result, the text of the first code read.
 */
export class _QRScannerState {
  flashOn = false;
  controller: QrCameraController | null = null;
  /** Why the camera could not be opened; null while it works or starts. */
  failure: string | null = null;
  private closed = false;
  private generation = 0;

  constructor(
    private readonly close: (result?: string) => void,
    private readonly redraw: () => void,
  ) {}

  /** Starts the camera in `view`; a start that is overtaken by `dispose` releases its camera at once. */
  async start(view: HTMLElement): Promise<void> {
    const generation = ++this.generation;
    let controller: QrCameraController;
    try {
      controller = await qrCamera.get().start(view, (text) => {
        if (generation === this.generation) this.onCode(text);
      });
    } catch (e) {
      if (generation !== this.generation) return;
      this.failure = e instanceof Error ? e.message : String(e);
      log(`QRScanner: ${this.failure}`);
      this.redraw();
      return;
    }
    if (generation !== this.generation || this.closed) {
      await controller.dispose();
      return;
    }
    this.onCameraReady(controller);
  }

  onCameraReady(controller: QrCameraController): void {
    this.controller = controller;
  }

  /** A code was read: the camera pauses and the page closes with the text, the first time only. */
  onCode(text: string): void {
    if (this.controller) unawaited(this.controller.pause());
    if (this.closed) return;
    this.closed = true;
    this.close(text);
  }

  toggleTorch(): void {
    if (!this.controller) return;
    unawaited(this.controller.toggleTorch());
    this.flashOn = !this.flashOn;
    this.redraw();
  }

  /** The return button: the page closes without a result. */
  leave(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  dispose(): void {
    this.generation++;
    const controller = this.controller;
    this.controller = null;
    if (controller) unawaited(controller.dispose());
  }
}

function FlashIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="#fff">
      {on ? (
        <path d="M7 2v11h3v9l7-12h-4l4-8z" />
      ) : (
        <path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z" />
      )}
    </svg>
  );
}

function ReturnIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="#fff">
      <path d="M19 7v4H5.83l3.58-3.59L8 6l-6 6 6 6 1.41-1.41L5.83 13H21V7z" />
    </svg>
  );
}

/** A full-screen camera that reads one QR code and closes with its text. */
export function QRScanner() {
  const { entry, navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new _QRScannerState((result) => navigator.removeRoute(entry, result), redraw),
  );
  const camera = useRef<HTMLDivElement>(null);

  useEffect(() => {
    unawaited(state.start(camera.current!));
    return () => state.dispose();
  }, [state]);

  const seeThrough = qrCamera.get().drawsBehindPage;
  return (
    <div className={`qr-scanner${seeThrough ? ' see-through' : ''}`} data-page="QRScanner">
      <div ref={camera} className="qr-scanner-camera" data-key="QR" />
      <div className="qr-scanner-frame" data-testid="qr-frame">
        <span className="qr-corner top-left" />
        <span className="qr-corner top-right" />
        <span className="qr-corner bottom-left" />
        <span className="qr-corner bottom-right" />
        {state.failure && (
          <p className="qr-scanner-failure" role="alert">
            {state.failure}
          </p>
        )}
      </div>
      <div className="qr-scanner-buttons">
        <button
          type="button"
          className="qr-scanner-button"
          aria-label={state.flashOn ? '关闭手电筒' : '打开手电筒'}
          aria-pressed={state.flashOn}
          onClick={() => state.toggleTorch()}
        >
          <FlashIcon on={state.flashOn} />
        </button>
        <button type="button" className="qr-scanner-button" aria-label="返回" onClick={() => state.leave()}>
          <ReturnIcon />
        </button>
      </div>
    </div>
  );
}
