import { Capacitor } from '@capacitor/core';
import type { CameraFrame, DetectorInput, FaceBox, FaceDetector, FaceDetectorOptions } from './face_detector';

/**
 * The front camera and on-device face detection of the selfie check: frames in, face boxes
 * out. The camera delivers preview frames and takes a still picture; the detector reads one
 * frame and answers the faces' bounding boxes in the frame's own pixels. On Android and in the
 * browser the preview comes from the WebView's camera (`getUserMedia`); the detector is ML Kit
 * natively and the bundled tiny face detector of face-api in the browser, each loaded only when
 * the selfie screen asks for it. Tests use the in-memory pair and feed it fixed frames.
 */

export type LensFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensFacing: LensFacing;
  /** Degrees; 0 when the platform does not say. */
  readonly sensorOrientation: number;
}

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface CameraSettings {
  /** The platform's lowest preset. */
  resolution: 'low';
  audio: false;
}

export interface CameraController {
  readonly initialized: boolean;
  /** The camera's current orientation report, when it gives one. */
  deviceOrientation(): DeviceOrientation | null;
  /** Shows the live preview in a video element; returns the undo. */
  attachPreview(video: HTMLVideoElement): () => void;
  startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrameStream(): Promise<void>;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface FaceCamera {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens and initialises the camera; the system asks for the camera permission here. */
  open(camera: CameraDescription, settings: CameraSettings): Promise<CameraController>;
}

export interface FaceDetection {
  createDetector(options: FaceDetectorOptions): Promise<FaceDetector>;
}

// ---- the WebView's camera (browser and Android) ----

/** How often the preview is sampled; the screen takes at most one frame in 350 ms of these. */
const framePeriodMs = 100;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

class MediaStreamController implements CameraController {
  initialized = true;
  private readonly video = document.createElement('video');
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly sampler = canvasOf(1, 1);

  constructor(private readonly stream: MediaStream) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
  }

  async start(): Promise<void> {
    await this.video.play();
    if (this.video.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        this.video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
  }

  deviceOrientation(): DeviceOrientation | null {
    return null;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }

  private grab(): CameraFrame | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) return null;
    if (this.sampler.width !== width || this.sampler.height !== height) {
      this.sampler.width = width;
      this.sampler.height = height;
    }
    const context = this.sampler.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    return {
      width,
      height,
      format: 'rgba',
      planes: [{ bytes: new Uint8Array(pixels.buffer), bytesPerRow: width * 4 }],
    };
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.timer !== null) throw new Error('frame stream already running');
    this.timer = setInterval(() => {
      const frame = this.grab();
      if (frame) onFrame(frame);
    }, framePeriodMs);
  }

  async stopFrameStream(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async takePicture(): Promise<Uint8Array> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) throw new Error('camera not ready');
    const canvas = canvasOf(width, height);
    canvas.getContext('2d')?.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('picture failed');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    await this.stopFrameStream();
    this.initialized = false;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

class WebViewCamera implements FaceCamera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d, index) => ({
      id: d.deviceId || `camera-${index}`,
      // Labels are the only hint a browser gives; without one the first camera counts as front.
      lensFacing: /back|rear|environment/i.test(d.label)
        ? 'back'
        : /front|user|face/i.test(d.label) || index === 0
          ? 'front'
          : 'external',
      sensorOrientation: 0,
    }));
  }

  async open(camera: CameraDescription, _settings: CameraSettings): Promise<CameraController> {
    // Refusals come as the browser's own errors; named as camera failures, the screen words them.
    const stream = await this.stream(camera).catch((error: unknown) => {
      const name = error instanceof Error ? error.name : 'CameraError';
      throw new Error(`CameraException(${name}): ${error instanceof Error ? error.message : String(error)}`);
    });
    const controller = new MediaStreamController(stream);
    try {
      await controller.start();
    } catch (error) {
      await controller.dispose();
      throw error;
    }
    return controller;
  }

  private stream(camera: CameraDescription): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera interface'));
    return navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(camera.id.startsWith('camera-') ? {} : { deviceId: { exact: camera.id } }),
        ...(camera.lensFacing === 'front' ? { facingMode: 'user' } : {}),
        // The lowest preset: a small preview is all the face test needs.
        width: { ideal: 320 },
        height: { ideal: 240 },
      },
    });
  }
}

class LazyFaceDetection implements FaceDetection {
  async createDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
    if (Capacitor.isNativePlatform()) {
      const { createMlKitDetector } = await import('./face_detector_native');
      return createMlKitDetector(options);
    }
    const { createTinyFaceDetector } = await import('./face_detector_web');
    return createTinyFaceDetector(options);
  }
}

// ---- in memory ----

/** A camera whose frames and picture the test gives. */
export class MemoryFaceCamera implements FaceCamera {
  cameras: CameraDescription[] = [
    { id: 'back', lensFacing: 'back', sensorOrientation: 90 },
    { id: 'front', lensFacing: 'front', sensorOrientation: 270 },
  ];
  picture: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  /** Thrown by `open`, as a refused permission would be. */
  openError: Error | null = null;
  streamError: Error | null = null;
  pictureError: Error | null = null;
  orientation: DeviceOrientation | null = null;
  readonly opened: Array<{ camera: CameraDescription; settings: CameraSettings }> = [];
  pictures = 0;
  disposed = 0;
  private receiver: ((frame: CameraFrame) => void) | null = null;

  get streaming(): boolean {
    return this.receiver !== null;
  }

  /** Delivers one frame to the running stream; false when none runs. */
  emit(frame: CameraFrame): boolean {
    if (!this.receiver) return false;
    this.receiver(frame);
    return true;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, settings: CameraSettings): Promise<CameraController> {
    if (this.openError) throw this.openError;
    this.opened.push({ camera, settings });
    let initialized = true;
    return {
      get initialized() {
        return initialized;
      },
      deviceOrientation: () => this.orientation,
      attachPreview: () => () => undefined,
      startFrameStream: async (onFrame) => {
        if (this.streamError) throw this.streamError;
        this.receiver = onFrame;
      },
      stopFrameStream: async () => {
        this.receiver = null;
      },
      takePicture: async () => {
        this.pictures += 1;
        if (this.pictureError) throw this.pictureError;
        return this.picture;
      },
      dispose: async () => {
        initialized = false;
        this.receiver = null;
        this.disposed += 1;
      },
    };
  }
}

/** A detector that answers each frame with the boxes `answer` gives for it. */
export class MemoryFaceDetection implements FaceDetection {
  answer: (input: DetectorInput) => FaceBox[] | Promise<FaceBox[]> = () => [];
  readonly inputs: DetectorInput[] = [];
  readonly created: FaceDetectorOptions[] = [];
  closed = 0;

  async createDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
    this.created.push(options);
    return {
      process: async (input) => {
        this.inputs.push(input);
        return this.answer(input);
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}

let camera: FaceCamera | null = null;
let detection: FaceDetection | null = null;

export function faceCamera(): FaceCamera {
  camera ??= new WebViewCamera();
  return camera;
}

export function faceDetection(): FaceDetection {
  detection ??= new LazyFaceDetection();
  return detection;
}

/** Swaps in a fresh in-memory camera and detector and returns them. */
export function useMemoryFaceCameraForTests(): { camera: MemoryFaceCamera; detection: MemoryFaceDetection } {
  const fakes = { camera: new MemoryFaceCamera(), detection: new MemoryFaceDetection() };
  camera = fakes.camera;
  detection = fakes.detection;
  return fakes;
}

export function resetForTests(): void {
  camera = null;
  detection = null;
}
