// Android's face detector: ML Kit through its Capacitor plugin. The plugin reads images from
// files, so each analysed frame is written to the cache as a small JPEG first and removed after.
// Loaded only when the selfie screen creates a detector on the device.
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  ClassificationMode,
  ContourMode,
  FaceDetection as MlKitFaceDetection,
  LandmarkMode,
  PerformanceMode,
} from '@capacitor-mlkit/face-detection';
import type { DetectorInput, FaceBox, FaceDetector, FaceDetectorOptions } from './face_detector';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The frame as JPEG bytes, upright (ML Kit reads a file's own orientation, not a rotation). */
async function jpegOf(input: DetectorInput): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = input.width;
  canvas.height = input.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const pixels = new Uint8ClampedArray(input.width * input.height * 4);
  for (let row = 0; row < input.height; row++) {
    const from = row * input.bytesPerRow;
    pixels.set(input.bytes.subarray(from, from + input.width * 4), row * input.width * 4);
  }
  context.putImageData(new ImageData(pixels, input.width, input.height), 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  if (!blob) throw new Error('frame encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function createMlKitDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  let closed = false;
  let seq = 0;
  return {
    async process(input: DetectorInput): Promise<FaceBox[]> {
      // The WebView's camera hands RGBA frames; NV21 would need the plugin's byte input, which it lacks.
      if (closed || input.format !== 'rgba') return [];
      const name = `kalun_face_frame_${seq++ % 2}.jpg`;
      const written = await Filesystem.writeFile({
        path: name,
        directory: Directory.Cache,
        data: base64Of(await jpegOf(input)),
      });
      try {
        const { faces } = await MlKitFaceDetection.processImage({
          path: written.uri,
          performanceMode: PerformanceMode.Fast,
          minFaceSize: options.minFaceSize,
          landmarkMode: LandmarkMode.None,
          contourMode: ContourMode.None,
          classificationMode: ClassificationMode.None,
          enableTracking: false,
        });
        return faces.map(({ bounds }) => ({
          left: bounds.left,
          top: bounds.top,
          width: bounds.right - bounds.left,
          height: bounds.bottom - bounds.top,
        }));
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
      }
    },
    async close(): Promise<void> {
      closed = true;
    },
  };
}
