// What the camera hands the face detector and what the detector answers: shared by the camera
// and the detector of each platform.

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/**
 * One preview frame. Android hands NV21 planes; the browser build RGBA pixels of the preview
 * as shown. The detector of the same platform reads them.
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: 'nv21' | 'rgba';
  readonly planes: readonly FramePlane[];
}

/** What the detector is given: the frame's first plane with its size and rotation. */
export interface DetectorInput {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: CameraFrame['format'];
  readonly bytesPerRow: number;
}

/** A face's bounding box in the frame's pixels. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FaceDetectorOptions {
  mode: 'fast';
  /** The smallest face worth reporting, as a share of the frame's width. */
  minFaceSize: number;
}

export interface FaceDetector {
  process(input: DetectorInput): Promise<FaceBox[]>;
  close(): Promise<void>;
}
