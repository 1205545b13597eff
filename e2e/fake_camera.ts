import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import config from '../playwright.config';

// Chromium's fake camera plays a YUV4MPEG2 file: the test draws a QR code into the luma plane of one.
const WIDTH = 640;
const HEIGHT = 480;

function y4m(name: string, luma: (x: number, y: number) => number): string {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  const y = Buffer.alloc(WIDTH * HEIGHT);
  for (let row = 0; row < HEIGHT; row++)
    for (let col = 0; col < WIDTH; col++) y[row * WIDTH + col] = luma(col, row);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  // One name per run (its port): the runner and its worker both load the test file and write the same video.
  const file = join(tmpdir(), `lanhe-${name}-${process.env.E2E_PORT ?? 'e2e'}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/** A video file in which the camera sees the QR code of `text`, centred on white. */
export function codeVideo(text: string, name = 'code'): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT - 80) / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  return y4m(name, (x, y) => {
    const col = Math.floor((x - left) / scale) - 4;
    const row = Math.floor((y - top) / scale) - 4;
    const inside = col >= 0 && row >= 0 && col < modules.size && row < modules.size;
    return inside && modules.get(row, col) ? 16 : 235;
  });
}

/** Launch options whose fake camera plays `file` (use with `test.use`). */
export function withCamera(file: string) {
  const base = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

/**
 * The page's camera shows the QR code of `text` drawn on a canvas: one browser plays one camera file, so
 * further codes in the same file come this way.
 */
export async function cameraShows(page: Page, text: string): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: string[] = [];
  for (let r = 0; r < modules.size; r++) {
    let row = '';
    for (let c = 0; c < modules.size; c++) row += modules.get(r, c) ? '1' : '0';
    rows.push(row);
  }
  await page.addInitScript((matrix: string[]) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      const scale = Math.floor((480 - 80) / (matrix.length + 8));
      const side = (matrix.length + 8) * scale;
      const paint = () => {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, 640, 480);
        context.fillStyle = '#101010';
        const left = (640 - side) / 2 + 4 * scale;
        const top = (480 - side) / 2 + 4 * scale;
        matrix.forEach((row, r) => {
          for (let c = 0; c < row.length; c++)
            if (row[c] === '1') context.fillRect(left + c * scale, top + r * scale, scale, scale);
        });
      };
      paint();
      setInterval(paint, 200);
      return canvas.captureStream(10);
    };
  }, rows);
}
