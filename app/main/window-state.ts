/*
 * Holds a window's bounds and maximized flag in memory and mirrors them to a JSON file.
 * Construction reads the file once, falls back to the default size and raises it to the minimum.
 * After that, track() replaces the state and rewrites the file as the window reports changes. Read
 * and write failures are both swallowed, so callers see defaults or an unsaved change rather than
 * an exception.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PlatformWindow, WindowBounds } from '../platform/desktop-platform';

export const WINDOW_STATE_FILE = 'window-state.json';

interface KeptState extends WindowBounds {
  isMaximized: boolean;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Remembers the main window's position and size between runs; a damaged record counts as none. */
export class WindowStateKeeper {
  private state: KeptState;

  constructor(
    private readonly file: string,
    defaults: { width: number; height: number },
    minimum: { width: number; height: number },
  ) {
    const kept = this.read();
    this.state = kept ?? { width: defaults.width, height: defaults.height, isMaximized: false };
    // A stored width of 500 with a minimum of 1024 becomes 1024 here, in memory; the file keeps
    // 500 until the next save.
    this.state.width = Math.max(this.state.width, minimum.width);
    this.state.height = Math.max(this.state.height, minimum.height);
  }

  bounds(): WindowBounds {
    const { isMaximized: _maximized, ...bounds } = this.state;
    return bounds;
  }

  isMaximized(): boolean {
    return this.state.isMaximized;
  }

  /** Follows the window's moves and resizes; returns the disposer. */
  track(window: PlatformWindow): () => void {
    const save = () => {
      if (window.isClosed() || window.isMinimized()) return;
      // While maximized, the flag alone changes. The spread keeps the earlier normal bounds, so a
      // 1400 by 900 window still has that size to return to.
      this.state = window.isMaximized()
        ? { ...this.state, isMaximized: true }
        : { ...window.getBounds(), isMaximized: false };
      this.write();
    };
    const stopBounds = window.onBoundsChanged(save);
    const stopClosed = window.onClosed(() => stopBounds());
    return () => {
      stopBounds();
      stopClosed();
    };
  }

  private read(): KeptState | undefined {
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      const record = parsed as Record<string, unknown>;
      const { x, y, width, height, isMaximized } = record;
      if (!isWhole(width) || !isWhole(height) || width <= 0 || height <= 0) return undefined;
      // The position is kept as a pair or dropped as a pair, while the size survives either way.
      // Negative coordinates pass.
      return {
        ...(isWhole(x) && isWhole(y) ? { x, y } : {}),
        width,
        height,
        isMaximized: isMaximized === true,
      };
    } catch {
      return undefined;
    }
  }

  private write(): void {
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileSync(this.file, JSON.stringify(this.state));
    } catch {
      // Losing the remembered size is harmless; the next run opens at the default.
    }
  }
}
