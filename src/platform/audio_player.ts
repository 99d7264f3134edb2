/**
 * Audio playback. One player plays one source at a time and reports what it does through
 * three listener sets (position, duration, state). The Android WebView plays audio like a
 * browser does, so the audio element serves both builds; the in-memory player stands in for
 * tests, where jsdom has no media pipeline.
 */

/** What to play: an address the audio element may load itself, or bytes already downloaded. */
export type AudioSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string };

export interface AudioPlayerState {
  playing: boolean;
  /** The end of the clip was reached. */
  completed: boolean;
}

export interface AudioPlayer {
  /** Loads a source; resolves once it can play, rejects when it cannot be loaded. */
  load(source: AudioSource): Promise<void>;
  /** Resolves once playback has begun, not when the clip ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops and unloads the source. */
  stop(): Promise<void>;
  readonly playing: boolean;
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Null while the length is not known (a stream, or a container without it). */
  onDuration(listener: (durationMs: number | null) => void): () => void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

abstract class ReportingPlayer {
  protected readonly positions = new Listeners<number>();
  protected readonly durations = new Listeners<number | null>();
  protected readonly states = new Listeners<AudioPlayerState>();
  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }
  onDuration(listener: (durationMs: number | null) => void): () => void {
    return this.durations.add(listener);
  }
  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }
}

// ---- the audio element ----

class ElementAudioPlayer extends ReportingPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private objectUrl: string | null = null;

  constructor() {
    super();
    const el = this.element;
    el.preload = 'auto';
    const reportDuration = () =>
      this.durations.emit(Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : null);
    el.addEventListener('durationchange', reportDuration);
    el.addEventListener('loadedmetadata', reportDuration);
    const reportPosition = () => this.positions.emit(Math.round(el.currentTime * 1000));
    el.addEventListener('timeupdate', reportPosition);
    el.addEventListener('seeked', reportPosition);
    el.addEventListener('playing', () => this.states.emit({ playing: true, completed: false }));
    el.addEventListener('pause', () => {
      // The element pauses itself at the end too; "ended" reports that one.
      if (!el.ended) this.states.emit({ playing: false, completed: false });
    });
    el.addEventListener('ended', () => this.states.emit({ playing: false, completed: true }));
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  load(source: AudioSource): Promise<void> {
    const el = this.element;
    this.releaseObjectUrl();
    let url: string;
    if (source.kind === 'url') {
      url = source.url;
    } else {
      const copy = new Uint8Array(source.bytes.byteLength);
      copy.set(source.bytes);
      url = URL.createObjectURL(new Blob([copy], { type: source.mimeType }));
      this.objectUrl = url;
    }
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`audio could not be loaded (${el.error?.code ?? 'unknown'})`));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', failed);
      el.src = url;
      el.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async stop(): Promise<void> {
    const el = this.element;
    const wasPlaying = this.playing;
    el.pause();
    if (el.getAttribute('src') !== null) {
      el.removeAttribute('src');
      el.load();
    }
    this.releaseObjectUrl();
    if (wasPlaying) this.states.emit({ playing: false, completed: false });
  }
}

// ---- in memory ----

/**
 * A player without sound: a source "plays" as the test moves the clock with `advance`. The
 * length of each loaded source comes from `durationOf`; `failLoad` makes a load reject.
 */
export class MemoryAudioPlayer extends ReportingPlayer implements AudioPlayer {
  source: AudioSource | null = null;
  readonly loads: AudioSource[] = [];
  positionMs = 0;
  durationMs: number | null = null;
  private isPlaying = false;

  constructor(
    private readonly world: {
      durationOf: (source: AudioSource) => number | null;
      failLoad: (source: AudioSource) => boolean;
    },
  ) {
    super();
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  async load(source: AudioSource): Promise<void> {
    this.loads.push(source);
    if (this.world.failLoad(source)) throw new Error('audio could not be loaded');
    this.source = source;
    this.positionMs = 0;
    this.durationMs = this.world.durationOf(source);
    this.durations.emit(this.durationMs);
  }

  async play(): Promise<void> {
    if (this.source === null) throw new Error('nothing loaded');
    if (this.isPlaying) return;
    this.isPlaying = true;
    this.states.emit({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.states.emit({ playing: false, completed: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = Math.max(0, Math.min(positionMs, this.durationMs ?? positionMs));
    this.positions.emit(this.positionMs);
  }

  async stop(): Promise<void> {
    const was = this.isPlaying;
    this.isPlaying = false;
    this.source = null;
    if (was) this.states.emit({ playing: false, completed: false });
  }

  /** Moves playback on by `ms`; a clip that reaches its end completes. */
  advance(ms: number): void {
    if (!this.isPlaying) return;
    const end = this.durationMs;
    this.positionMs += ms;
    if (end !== null && this.positionMs >= end) {
      this.positionMs = end;
      this.positions.emit(end);
      this.isPlaying = false;
      this.states.emit({ playing: false, completed: true });
      return;
    }
    this.positions.emit(this.positionMs);
  }
}

export interface MemoryAudio {
  /** Every player made since the memory audio was installed, oldest first. */
  readonly players: MemoryAudioPlayer[];
  durationOf: (source: AudioSource) => number | null;
  failLoad: (source: AudioSource) => boolean;
}

let factory: (() => AudioPlayer) | null = null;

/** A new player of this platform. */
export function createAudioPlayer(): AudioPlayer {
  factory ??= () => new ElementAudioPlayer();
  return factory();
}

/** Makes `createAudioPlayer` hand out in-memory players; every clip lasts 10 s unless told. */
export function useMemoryAudioForTests(): MemoryAudio {
  const world: MemoryAudio = { players: [], durationOf: () => 10_000, failLoad: () => false };
  factory = () => {
    const player = new MemoryAudioPlayer({
      durationOf: (s) => world.durationOf(s),
      failLoad: (s) => world.failLoad(s),
    });
    world.players.push(player);
    return player;
  };
  return world;
}

export function resetForTests(): void {
  factory = null;
}
