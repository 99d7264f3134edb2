/*
 * Drives the selfie screen through the real upload and scan requests of a back-end process, while
 * the camera and the face detector are in-memory fakes steered by the test. A test signs in as a
 * nurse, pushes the screen, waits for the frame stream and then either emits frames or presses the
 * button. Results are read from three sides: the texts on the screen, the counters of the fakes
 * and the requests the back end recorded. The process is shared by the tests and reset before each
 * one, so request counts start afresh. Timers are real, so frame spacing, retry pauses and the
 * delayed pop take their actual time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORDS } from '../../../../standin/seed';
import {
  useMemoryFaceCameraForTests,
  type MemoryFaceCamera,
  type MemoryFaceDetection,
} from '../../../platform/face_camera';
import type { CameraFrame, FaceBox } from '../../../platform/face_detector';
import { preferences } from '../../../platform/preferences';
import { RealtimeService } from '../../../services/live/realtime_service';
import { AppProvider } from '../../../state/app_provider';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
  useNodeMultipartForTests,
} from '../../../test_support/standin_process_for_tests';
import { NurseSelfieScreen, selfieConsentKey } from './nurse_selfie_scanner';

/**
 * Retries pause for a second each and the successful screen stays for 1.6 s before it pops, so
 * these waits need far more than a short default.
 */
const patience = { timeout: 20_000 };
const uploadPath = '/api/files/upload.php';
const scanPath = '/api/kyc/online_scan.php';

/** A 100 by 200 frame; what the detector finds in it is the test's `faces`. */
const frame: CameraFrame = {
  width: 100,
  height: 200,
  format: 'rgba',
  planes: [{ bytes: new Uint8Array(100 * 200 * 4), bytesPerRow: 400 }],
};
const centredFace: FaceBox = { left: 30, top: 60, width: 40, height: 80 };
/**
 * The centre (45, 100) is only 5 off the middle, so this face is centred, but 10 of 100 wide is
 * below the 0.22 share. It therefore prompts the user to come closer and never triggers a picture.
 */
const smallFace: FaceBox = { left: 40, top: 90, width: 10, height: 20 };

describe('NurseSelfieScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;
  let camera: MemoryFaceCamera;
  let detection: MemoryFaceDetection;
  let app: AppProvider | null = null;
  // Does nothing until beforeAll replaces it, so afterAll can call it even if the start-up failed
  // earlier.
  let undoMultipart = () => undefined as void;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
    undoMultipart = await useNodeMultipartForTests();
  });
  afterAll(async () => {
    undoMultipart();
    await backend.close();
  });
  beforeEach(async () => {
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    // Fresh fakes for each test, so the counts of pictures, opened cameras and detector inputs
    // begin at nothing.
    ({ camera, detection } = useMemoryFaceCameraForTests());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // A page popped here moves the browser history back a step; that step lands a moment later
    // and must reach no navigator, or it would close the next test's screen.
    cleanup();
    // Real time has to pass here, before the provider is disposed and the next test renders its
    // own navigator.
    await new Promise((resolve) => setTimeout(resolve, 50));
    app?.dispose();
    app = null;
    RealtimeService.resetForTests();
  });

  async function open(options: { consented?: boolean } = {}) {
    // The screen reads the consent once when it mounts, so it has to be stored before the push.
    if (options.consented !== false) await preferences().setBool(selfieConsentKey, true);
    app = new AppProvider();
    // Checked here so that a failed sign-in stops the test at its cause instead of showing up
    // later as a refused upload.
    expect(await app.session.login('nurse@kalun.test', DEMO_PASSWORDS.nurse)).toBe(true);
    app.stopAutoRefresh();
    const world = renderAuth(<p>first</p>, app);
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      // The promise settles only when the screen pops, so it is kept and not awaited. It is also
      // returned inside an object, because an async function that returned it directly would wait
      // for the pop.
      result = world.navigator.push<boolean>({ name: 'nurse_selfie', build: () => <NurseSelfieScreen /> });
    });
    return { ...world, result };
  }
  const status = () => screen.getByTestId('selfie-status').textContent;
  // The label changes while a picture is being taken and sent, so both wordings are accepted.
  const captureButton = () => screen.getByRole('button', { name: /التقط الصورة|لحظة…/ });
  // Frames emitted before the stream runs would have no listener, so tests wait for this before
  // calling emit.
  const scanning = async () => waitFor(() => expect(camera.streaming).toBe(true), patience);
  const emit = async () => {
    await act(async () => {
      camera.emit(frame);
      // One turn of the timer queue lets the detector's promise settle and the resulting state
      // updates land inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  /** The next frame the gate lets through: more than 350 ms after the last one. */
  const nextFrame = async () => {
    // Ten milliseconds above the period, so that the frame is due even though truncation drops
    // fractions.
    await new Promise((resolve) => setTimeout(resolve, 360));
    await emit();
  };

  it('takes the picture by itself when a face is centred and large, uploads, scans and pops true', async () => {
    // Starts with a face that is too small, so that the first frames change the status without
    // taking a picture.
    detection.answer = () => [smallFace];
    const { result, navigator } = await open();
    await scanning();
    expect(camera.opened[0]).toEqual({
      camera: expect.objectContaining({ lensFacing: 'front' }),
      settings: { resolution: 'low', audio: false },
    });
    expect(detection.created).toEqual([{ mode: 'fast', minFaceSize: 0.2 }]);
    expect(status()).toBe('بص للكاميرا وخلي وشك واضح في النص');

    // The first frame is due at once, because the screen's last-frame time starts far in the past.
    await emit();
    await waitFor(() => expect(status()).toBe('قرّب شوية وخلي وشك في النص'), patience);
    // A frame sooner than 350 ms after the analysed one is dropped.
    await emit();
    // Still one input after two emitted frames: the second was dropped, not queued for later.
    expect(detection.inputs).toHaveLength(1);
    expect(detection.inputs[0]).toMatchObject({ width: 100, height: 200, rotation: 270, bytesPerRow: 400 });

    detection.answer = () => [];
    await nextFrame();
    await waitFor(() => expect(status()).toBe('بص للكاميرا وخلي وشك كامل في النص'), patience);

    detection.answer = () => [centredFace];
    await nextFrame();
    await screen.findByTestId('selfie-done', {}, patience);
    expect(status()).toBe('تم ✅ صورتك وصلت للإدارة — تقدر تبقى أونلاين');
    // The button was never pressed, so this one picture came from the verdict on the frame.
    expect(camera.pictures).toBe(1);
    const [upload] = await backend.requests(uploadPath);
    expect(upload!.body).toEqual(
      expect.arrayContaining([
        { name: 'category', value: 'profile' },
        { name: 'mime_type', value: 'image/jpeg' },
        { name: 'file', file: expect.objectContaining({ name: 'nurse_selfie_front.jpg' }) },
      ]),
    );
    // The stored path under the profile category goes from the upload reply into the scan request,
    // and a first success means one scan only.
    const scans = await backend.requests(scanPath);
    expect(scans.map((r) => r.body)).toEqual([
      { selfie_paths: [expect.stringMatching(/^uploads\/profile\//)], directions: ['selfie_front'] },
    ]);
    await expect(result).resolves.toBe(true);
    expect(navigator.routeNames).toEqual([]);
    // Leaving the screen releases the camera and the detector exactly once each, through the
    // cleanup of its mount effect.
    expect(camera.disposed).toBe(1);
    expect(detection.closed).toBe(1);
  });

  it('asks once for the camera: declined closes with no result, accepted is remembered', async () => {
    const declined = await open({ consented: false });
    const dialog = await screen.findByRole('dialog', {}, patience);
    expect(dialog).toHaveTextContent('إذن الكاميرا');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })));
    await expect(declined.result).resolves.toBeUndefined();
    // A refusal stores nothing, so the question is asked again at the next visit, as the second
    // half of this test relies on.
    expect(await preferences().getBool(selfieConsentKey)).toBeNull();
    expect(camera.opened).toEqual([]);
    declined.unmount();
    // The second open replaces the provider variable, and afterEach disposes only the latest one,
    // so the first is released here.
    app?.dispose();

    await open({ consented: false });
    await screen.findByRole('dialog', {}, patience);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'موافق، متابعة' })));
    await scanning();
    expect(await preferences().getBool(selfieConsentKey)).toBe(true);
  });

  it('shows a camera that cannot open, with the capture button off', async () => {
    // The text contains "Exception" and no Arabic, so cleanError swaps it for the camera fallback.
    camera.openError = new Error('CameraException(NotAllowedError): Permission denied');
    await open();
    await waitFor(() => expect(status()).toBe('استخدم زر التصوير تحت'), patience);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'تعذر تشغيل الكاميرا — تأكد من إذن الكاميرا وحاول مجددًا',
    );
    // The button depends on the ready state, which is set only after the camera has opened.
    expect(captureButton()).toBeDisabled();
  });

  it('tries the scan twice, then shows the refusal and scans the camera again', async () => {
    // Two refusals use up both attempts of the scan, so the failure reaches the screen.
    await fetch(`${backend.origin}/__standin/kyc/refuse_scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ times: 2 }),
    });
    await open();
    await scanning();
    await act(async () => fireEvent.click(captureButton()));
    expect(camera.streaming).toBe(false);
    // A short Arabic text that matches no table row passes through cleanError unchanged.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('الخادم رفض الصورة'), patience);
    expect(status()).toBe('حاول تاني — بص للكاميرا واضغط التصوير');
    expect(await backend.requests(scanPath)).toHaveLength(2);
    // The still picture must go, since the live video takes its place for the next try.
    expect(screen.queryByAltText('معاينة صورة الوجه')).toBeNull();
    await scanning();
    expect(captureButton()).toBeEnabled();
  });

  it('retries a failing upload three times and words the last failure', async () => {
    // Three scripted failures match the three upload attempts; with two, the last attempt would go
    // through and the scan would follow.
    await backend.script({ path: uploadPath, times: 3, body: { success: false, error: 'انتهت الجلسة' } });
    await open();
    await scanning();
    await act(async () => fireEvent.click(captureButton()));
    await waitFor(
      () =>
        expect(screen.getByRole('alert')).toHaveTextContent('الجلسة خلصت — سجل دخول مرة تانية وبعدين صوّر.'),
      patience,
    );
    expect(await backend.requests(uploadPath)).toHaveLength(3);
    // A failed upload yields no path, so the scan is never requested.
    expect(await backend.requests(scanPath)).toEqual([]);
  });

  it('takes one picture when the button is pressed while a frame is being analysed', async () => {
    let release!: (faces: FaceBox[]) => void;
    // The detector's answer is held back until release is called, which keeps the analysis open
    // while the button is pressed.
    detection.answer = () => new Promise<FaceBox[]>((resolve) => (release = resolve));
    const { result } = await open();
    await scanning();
    await emit();
    await act(async () => fireEvent.click(captureButton()));
    // The face arrives when a capture has already begun. The screen looks at its capture flag
    // again after the detector answers, so this good face does not start a second picture.
    await act(async () => release([centredFace]));
    await expect(result).resolves.toBe(true);
    expect(camera.pictures).toBe(1);
    expect(await backend.requests(uploadPath)).toHaveLength(1);
  });
});
