import { useSyncExternalStore } from 'react';
import { Scope } from './scope';

export type Listener = () => void;

/** Base of every observable model: a list of listeners told after each change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;
  private _scope: Scope | null = null;

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * The model's lifetime: what the model starts (timers, polls, scans, sockets, calls) is bound to it and
   * ends when the model is disposed, that is when its page closes.
   */
  get scope(): Scope {
    if (this._scope === null) {
      this._scope = new Scope();
      if (this._disposed) this._scope.close();
    }
    return this._scope;
  }

  /** Bumped on every notification; React reads it to know that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._scope?.close();
  }
}

/** Re-renders the calling component on every notification of `model`. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    (onChange) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    () => model.version,
    () => model.version,
  );
  return model;
}
