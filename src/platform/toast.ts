/*
 * Shows short notices over the page. The phone and browser builds both draw each notice as its own
 * element on the document body and remove it by timer; the in-memory build keeps only the texts,
 * in call order.
 */
import { facility } from './facility';

export interface ToastOptions {
  /** Milliseconds on screen; "short" is 2 s. */
  durationMs: number;
  background: string;
  color: string;
  fontSize: number;
}

export interface Toast {
  show(text: string, options: ToastOptions): void;
}

/** A centred notice drawn by the app itself; the same on the phone and in the browser. */
export class DomToast implements Toast {
  show(text: string, options: ToastOptions): void {
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.className = 'app-toast';
    // Set as plain text, so any markup in the message appears literally.
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '8px',
      background: options.background,
      color: options.color,
      fontSize: `${options.fontSize}px`,
      lineHeight: '1.4',
      textAlign: 'center',
      zIndex: '10000',
      pointerEvents: 'none',
      wordBreak: 'break-word',
    });
    document.body.appendChild(el);
    // Each call has its own element and timer, so a second notice within durationMs lies over the
    // first instead of replacing it.
    setTimeout(() => el.remove(), options.durationMs);
  }
}

export class MemoryToast implements Toast {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export const toast = facility<Toast>('toast', {
  native: () => new DomToast(),
  browser: () => new DomToast(),
  memory: () => new MemoryToast(),
});
