import { isNativePlatform } from './preferences';

/** The system clipboard, text only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // a page without focus or clipboard permission: fall through to the selection copy
      }
    }
    copyBySelection(text);
  }
}

/** Works in pages served without a secure context, where `navigator.clipboard` is absent. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

class NativeClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  if (!current) current = isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return current;
}

/** Tests swap the implementation through the same interface. */
export function setClipboard(c: ClipboardService | null): void {
  current = c;
}
