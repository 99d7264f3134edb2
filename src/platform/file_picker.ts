/**
 * The system's file chooser for files that are not pictures (a video, an audio file). The
 * Android WebView answers a file input with the system chooser, so one implementation serves
 * both builds; the in-memory one stands in for tests.
 */
export interface ChosenFile {
  name: string;
  /** The size in bytes, known before anything is read, so large files are refused unread. */
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** The files chosen (the first is the one used), or an empty list when the user cancelled. */
  pick(accept: string, multiple?: boolean): Promise<ChosenFile[]>;
}

class InputFilePicker implements FilePicker {
  pick(accept: string, multiple = false): Promise<ChosenFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(
          files.map((f) => ({
            name: f.name,
            size: f.size,
            read: async () => new Uint8Array(await f.arrayBuffer()),
          })),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Answers each pick from `next`; an Error is thrown. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: string[] = [];
  next: ChosenFile[] | Error = [];

  pick(accept: string): Promise<ChosenFile[]> {
    this.requests.push(accept);
    if (this.next instanceof Error) return Promise.reject(this.next);
    return Promise.resolve(this.next);
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= new InputFilePicker();
  return current;
}

export function useMemoryFilePickerForTests(): MemoryFilePicker {
  const fake = new MemoryFilePicker();
  current = fake;
  return fake;
}

export function resetForTests(): void {
  current = null;
}
