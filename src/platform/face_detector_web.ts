// The browser build's face detector: face-api's tiny face detector, whose weights ship with the
// app (bundled from the package, never fetched from elsewhere). This module and the library are
// loaded only when the selfie screen creates a detector.
import * as faceapi from '@vladmandic/face-api';
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import type { DetectorInput, FaceBox, FaceDetector, FaceDetectorOptions } from './face_detector';

type WeightSpecs = Parameters<typeof faceapi.tf.io.decodeWeights>[1];

let loading: Promise<void> | null = null;

/** Loads the model once per page; a failed load is tried again at the next screen. */
function loadModel(): Promise<void> {
  loading ??= (async () => {
    const reply = await fetch(weightsUrl);
    if (!reply.ok) throw new Error(`face model unavailable (${reply.status})`);
    const specs = (manifest as Array<{ weights: WeightSpecs }>).flatMap((group) => group.weights);
    const weights = faceapi.tf.io.decodeWeights(await reply.arrayBuffer(), specs);
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(weights);
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The input as a canvas, turned upright by the frame's rotation. */
function canvasFor(input: DetectorInput): HTMLCanvasElement {
  const source = document.createElement('canvas');
  source.width = input.width;
  source.height = input.height;
  const pixels = new Uint8ClampedArray(input.width * input.height * 4);
  for (let row = 0; row < input.height; row++) {
    const from = row * input.bytesPerRow;
    pixels.set(input.bytes.subarray(from, from + input.width * 4), row * input.width * 4);
  }
  source.getContext('2d')?.putImageData(new ImageData(pixels, input.width, input.height), 0, 0);
  if (input.rotation === 0) return source;
  const quarter = input.rotation === 90 || input.rotation === 270;
  const upright = document.createElement('canvas');
  upright.width = quarter ? input.height : input.width;
  upright.height = quarter ? input.width : input.height;
  const context = upright.getContext('2d');
  if (!context) return source;
  context.translate(upright.width / 2, upright.height / 2);
  context.rotate((input.rotation * Math.PI) / 180);
  context.drawImage(source, -input.width / 2, -input.height / 2);
  return upright;
}

export async function createTinyFaceDetector(options: FaceDetectorOptions): Promise<FaceDetector> {
  await loadModel();
  // Fast mode: the smallest input size the detector takes that still finds a face at arm's length.
  const detectorOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: 224, scoreThreshold: 0.5 });
  return {
    async process(input: DetectorInput): Promise<FaceBox[]> {
      if (input.format !== 'rgba') return [];
      const canvas = canvasFor(input);
      const found = await faceapi.detectAllFaces(canvas, detectorOptions);
      return found
        .map((detection) => detection.box)
        .filter((box) => box.width >= options.minFaceSize * canvas.width)
        .map((box) => ({ left: box.x, top: box.y, width: box.width, height: box.height }));
    },
    async close(): Promise<void> {
      // The model stays loaded for the next check; nothing else is held.
    },
  };
}
