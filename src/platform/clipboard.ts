/**
 * Plain text on the system clipboard. The WebView and the browser share the web clipboard, which
 * asks the user (or refuses) on its own terms; a refusal reads as "no text".
 */
export interface Clipboard {
  /** The clipboard's text, or null when there is none or it may not be read. */
  readText(): Promise<string | null>;
  /** Puts plain text there; false when the clipboard refused it. */
  writeText(text: string): Promise<boolean>;
}

class WebClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.clipboard?.readText !== 'function')
        return null;
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator === 'undefined' || typeof navigator.clipboard?.writeText !== 'function')
        return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Holds whatever a test puts there. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}

let current: Clipboard | null = null;

/** The clipboard of this platform, chosen once at first use. */
export function clipboard(): Clipboard {
  current ??= new WebClipboard();
  return current;
}

/** Swaps in a fresh in-memory clipboard and returns it. */
export function useMemoryClipboardForTests(): MemoryClipboard {
  const fake = new MemoryClipboard();
  current = fake;
  return fake;
}

/** Forgets the chosen clipboard; the next use chooses again. */
export function resetForTests(): void {
  current = null;
}
