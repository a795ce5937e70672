import { isNativePlatform } from './preferences';

export interface AppExit {
  /**
   * Ends the app. A web page cannot close itself, so the web version replaces everything with a plain
   * screen showing `closedText` and leaves nothing running behind it.
   */
  exit(closedText: string): Promise<void>;
}

class NativeAppExit implements AppExit {
  async exit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

export class WebAppExit implements AppExit {
  async exit(closedText: string): Promise<void> {
    if (typeof document === 'undefined') return;
    const screen = document.createElement('div');
    screen.setAttribute('data-testid', 'app-closed');
    screen.setAttribute('role', 'status');
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;' +
      'background:#fff;color:#666;font-size:16px;text-align:center;font-family:inherit';
    screen.textContent = closedText;
    // The React root goes with the body's old children, so no screen, timer or request of it survives.
    document.body.replaceChildren(screen);
    window.stop?.();
  }
}

/** Tests: records the exit instead of ending anything. */
export class RecordingAppExit implements AppExit {
  exits: string[] = [];
  async exit(closedText: string): Promise<void> {
    this.exits.push(closedText);
  }
}

let current: AppExit | null = null;

export function appExit(): AppExit {
  if (!current) current = isNativePlatform() ? new NativeAppExit() : new WebAppExit();
  return current;
}

export function setAppExit(e: AppExit | null): void {
  current = e;
}
