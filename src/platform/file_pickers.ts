/**
 * The system's file choosers for attachments: a video from the gallery, audio files from the
 * device's files. The Android WebView of the host answers a file input with the system's own
 * chooser, so one implementation serves both builds; tests swap in an in-memory one.
 */
export interface ChosenFile {
  /** The file's own name; may be empty. */
  readonly name: string;
  /** Length in bytes, known before the bytes are read. */
  readonly size: number;
  /** The type the system gives; may be empty. */
  readonly type: string;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** The chosen files (none when the chooser was closed). */
  pick(request: { accept: 'video/*' | 'audio/*'; multiple: boolean }): Promise<ChosenFile[]>;
}

class InputFilePicker implements FilePicker {
  pick(request: { accept: 'video/*' | 'audio/*'; multiple: boolean }): Promise<ChosenFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = request.accept;
      input.multiple = request.multiple;
      input.style.display = 'none';
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({
            name: file.name,
            size: file.size,
            type: file.type,
            read: async () => new Uint8Array(await file.arrayBuffer()),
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

/** Answers each pick from `next`: files, or an error to throw. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: Array<{ accept: string; multiple: boolean }> = [];
  next: ChosenFile[] | Error = [];

  pick(request: { accept: 'video/*' | 'audio/*'; multiple: boolean }): Promise<ChosenFile[]> {
    this.requests.push(request);
    if (this.next instanceof Error) return Promise.reject(this.next);
    return Promise.resolve(this.next);
  }
}

/** A chosen file made of bytes in memory (tests); `size` may be given to stand for a large file. */
export function memoryFile(
  name: string,
  bytes: Uint8Array,
  options: { type?: string; size?: number } = {},
): ChosenFile {
  return {
    name,
    size: options.size ?? bytes.length,
    type: options.type ?? '',
    read: () => Promise.resolve(bytes),
  };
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
