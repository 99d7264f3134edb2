import { tempStorage } from './files';

/**
 * Audio recording into a temporary file. The browser build records with `MediaRecorder`; the
 * Android host runs the same code in its WebView, whose microphone requests the host grants
 * after the system permission dialog (RECORD_AUDIO is declared in its manifest). A recorder is
 * made for one recording and released after it.
 */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when it has not been decided. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (a temporary folder, "/", a file name). */
  start(path: string): Promise<void>;
  /**
   * Stops and writes the file; answers the path written, whose extension follows the real
   * container (a ".m4a" path becomes ".webm" when the browser records WebM), or null.
   */
  stop(): Promise<string | null>;
  /** Stops and discards what was recorded. */
  cancel(): Promise<void>;
  /** Releases the microphone; safe to call more than once. */
  dispose(): Promise<void>;
  /** The MIME type of the recording without parameters ("audio/mp4"), known once started. */
  readonly mimeType: string;
}

/** Settings of every recording: AAC-LC where the platform has it, 64 kbit/s, 44.1 kHz, mono, raw. */
export const voiceRecordingSettings = {
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
} as const;

/** The container types in the order they are preferred: AAC in MPEG-4 first, Opus in WebM last. */
export const recordingMimeOrder = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
] as const;

/** The first type of `recordingMimeOrder` the platform records, or null (the platform's default). */
export function chooseRecordingMime(isTypeSupported: (type: string) => boolean): string | null {
  return recordingMimeOrder.find((type) => isTypeSupported(type)) ?? null;
}

/** The file extension of a recording's MIME type. */
export function extensionForMime(mimeType: string): string {
  const base = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base === 'audio/webm') return 'webm';
  if (base === 'audio/ogg') return 'ogg';
  return 'm4a';
}

/** `path` with its extension replaced by the one of `mimeType`. */
export function pathForMime(path: string, mimeType: string): string {
  const dot = path.lastIndexOf('.');
  const stem = dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
  return `${stem}.${extensionForMime(mimeType)}`;
}

async function writeTempFile(path: string, bytes: Uint8Array): Promise<void> {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) throw new Error(`not a temporary path: ${path}`);
  const folder = await tempStorage().folder(path.slice(0, slash));
  if (folder === null) throw new Error('no temporary storage');
  await folder.write(path.slice(slash + 1), bytes);
}

// ---- MediaRecorder ----

function isDenied(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError';
}

class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';
  mimeType = '';

  private async openStream(): Promise<MediaStream> {
    this.stream ??= await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: voiceRecordingSettings.channels,
        sampleRate: voiceRecordingSettings.sampleRate,
        autoGainControl: voiceRecordingSettings.autoGainControl,
        echoCancellation: voiceRecordingSettings.echoCancellation,
        noiseSuppression: voiceRecordingSettings.noiseSuppression,
      },
    });
    return this.stream;
  }

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if (typeof MediaRecorder === 'undefined') return false;
    try {
      // Opening the microphone is the question; the stream is kept for the recording.
      await this.openStream();
      return true;
    } catch (error) {
      if (isDenied(error)) return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    const stream = await this.openStream();
    const chosen = chooseRecordingMime((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, {
      ...(chosen === null ? {} : { mimeType: chosen }),
      audioBitsPerSecond: voiceRecordingSettings.bitRate,
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('recording failed to start')), {
        once: true,
      });
    });
    recorder.start(1000);
    await started;
    this.recorder = recorder;
    this.mimeType = (recorder.mimeType || chosen || 'audio/webm').split(';')[0]?.trim() ?? 'audio/webm';
    this.path = pathForMime(path, this.mimeType);
  }

  private finish(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null || recorder.state === 'inactive') return Promise.resolve();
    return new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
  }

  async stop(): Promise<string | null> {
    if (this.recorder === null) return null;
    await this.finish();
    this.releaseStream();
    const blob = new Blob(this.chunks, { type: this.mimeType });
    this.chunks = [];
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (bytes.length === 0) return null;
    await writeTempFile(this.path, bytes);
    return this.path;
  }

  async cancel(): Promise<void> {
    await this.finish();
    this.chunks = [];
    this.releaseStream();
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  async dispose(): Promise<void> {
    if (this.recorder !== null) await this.cancel();
    this.releaseStream();
  }
}

// ---- in memory ----

/** What the in-memory recorders do; a test changes it between and during recordings. */
export interface MemoryRecording {
  /** The answer to the permission question. */
  permission: boolean;
  /** The bytes a stop writes (an empty array writes an empty file). */
  bytes: Uint8Array;
  mimeType: string;
  failStart: boolean;
  failStop: boolean;
  failCancel: boolean;
  /** Every recorder made, oldest first. */
  readonly recorders: MemoryAudioRecorder[];
}

export class MemoryAudioRecorder implements AudioRecorder {
  state: 'idle' | 'recording' | 'stopped' | 'cancelled' = 'idle';
  permissionAsked = false;
  disposed = false;
  path: string | null = null;
  mimeType = '';

  constructor(private readonly world: MemoryRecording) {}

  async hasPermission(): Promise<boolean> {
    this.permissionAsked = true;
    return this.world.permission;
  }

  async start(path: string): Promise<void> {
    if (this.world.failStart) throw new Error('recorder failed to start');
    this.mimeType = this.world.mimeType;
    this.path = pathForMime(path, this.mimeType);
    this.state = 'recording';
    // Like a native recorder, the file exists from the start and grows while it records.
    await writeTempFile(this.path, this.world.bytes);
  }

  async stop(): Promise<string | null> {
    if (this.world.failStop) throw new Error('recorder failed to stop');
    if (this.state !== 'recording' || this.path === null) return null;
    this.state = 'stopped';
    await writeTempFile(this.path, this.world.bytes);
    return this.path;
  }

  async cancel(): Promise<void> {
    if (this.world.failCancel) throw new Error('recorder failed to cancel');
    this.state = 'cancelled';
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

let factory: (() => AudioRecorder) | null = null;

/** A new recorder of this platform, for one recording. */
export function createAudioRecorder(): AudioRecorder {
  factory ??= () => new WebAudioRecorder();
  return factory();
}

/** Makes `createAudioRecorder` hand out in-memory recorders that write to the temporary storage. */
export function useMemoryRecorderForTests(): MemoryRecording {
  const world: MemoryRecording = {
    permission: true,
    bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
    mimeType: 'audio/mp4',
    failStart: false,
    failStop: false,
    failCancel: false,
    recorders: [],
  };
  factory = () => {
    const recorder = new MemoryAudioRecorder(world);
    world.recorders.push(recorder);
    return recorder;
  };
  return world;
}

export function resetForTests(): void {
  factory = null;
}
