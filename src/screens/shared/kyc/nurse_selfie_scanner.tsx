/*
 * Takes one photo of a face and has the back end check it. Once the camera explanation is
 * accepted, the mount effect opens a detector and a camera and starts a frame stream. Frames pass
 * a gate to the detector, and a face that is centred and large enough starts the same capture as
 * the button: stop the stream, take the picture, upload it, request the scan. Success pops the
 * screen after a short pause, while a failure shows a worded error and restarts the stream. Refs
 * carry the flags and handles that callbacks must read at once, and state holds what is drawn.
 * Work that resumes after an await looks at the alive ref before it touches the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Face from '@mui/icons-material/Face';
import { ApiConfig } from '../../../config/api_config';
import { AppTheme, rem } from '../../../config/theme';
import { textOr } from '../../../models/json_read';
import {
  faceCamera,
  faceDetection,
  type CameraController,
  type CameraDescription,
} from '../../../platform/face_camera';
import type { CameraFrame, FaceDetector } from '../../../platform/face_detector';
import { preferences } from '../../../platform/preferences';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { Directional } from '../../../ui/directional';
import { useRoute } from '../../../ui/navigator';
import { debugLog } from '../../../utils/log';
import { showPermissionRationale } from '../../../widgets/permissions_privacy';
import { useAliveRef } from '../../../widgets/screen_alive';
import { cleanError, detectorRotation, faceVerdict, frameDue } from './nurse_selfie_rules';

/**
 * The stored consent is found by this exact key, so changing it makes the explanation appear again
 * for everyone who had accepted.
 */
export const selfieConsentKey = 'camera_selfie_consent_v1';

const consentBody =
  'نحتاج الكاميرا الأمامية لالتقاط سيلفي واحد فقط للتحقق من هوية الممرض/الفني وحماية المرضى من انتحال الصفة. الصورة تُستخدم للتوثيق فقط، ومفيش تصوير مستمر أو رفع أي صورة من غير ضغطك على زر التقاط.';
const scanningStatus = 'بص للكاميرا وخلي وشك واضح في النص';
const retryStatus = 'حاول تاني — بص للكاميرا واضغط التصوير';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The picture as it leaves the device: the camera's low preset is already small enough. */
function compress(bytes: Uint8Array): Uint8Array {
  return bytes;
}

/**
 * Makes up to three attempts with a second's pause after the first and the second, so a complete
 * failure adds two seconds of waiting. It resolves to the stored path, which the scan request
 * needs, and throws only after the third failure.
 */
async function uploadWithRetries(bytes: Uint8Array): Promise<string> {
  let lastError = 'فشل رفع الصورة';
  for (let attempt = 1; attempt <= 3; attempt++) {
    try {
      const stored = await FileUploadService.upload(bytes, 'profile', 'nurse_selfie_front.jpg', 'image/jpeg');
      return stored.path;
    } catch (error) {
      // Each failure overwrites the one before, so the user sees the reason of the last attempt.
      // The text is worded here and passes through cleanError again in capture; the table's
      // messages survive that second pass unchanged.
      lastError = cleanError(error, 'فشل رفع الصورة');
      if (attempt < 3) await sleep(1000);
    }
  }
  // Turning this into a string puts "Error: " in front, which cleanError strips again.
  throw new Error(lastError);
}

/**
 * Asks for the check up to twice, a second apart. A refusal is returned and not thrown, so the
 * caller can read its error text. An exception from the request itself is not caught here and
 * skips the second attempt.
 */
async function scanWithRetry(path: string): Promise<Envelope> {
  // Only gives the variable a value before the loop; the first reply replaces it.
  let reply: Envelope = { success: false };
  for (let attempt = 1; attempt <= 2; attempt++) {
    reply = await ApiService.post(ApiConfig.kycOnlineScan, {
      body: { selfie_paths: [path], directions: ['selfie_front'] },
    });
    // Anything but a literal true counts as a refusal, including a reply without the field.
    if (reply.success === true) return reply;
    if (attempt < 2) await sleep(1000);
  }
  return reply;
}

/**
 * One live front-camera photo of a staff member before going on duty: the face is found in the
 * preview and the picture taken by itself once it is centred and large enough (or by the
 * button), then uploaded and checked by the back end. Pops true once the back end accepted it,
 * false from "إلغاء", and nothing from the back button or a declined camera explanation.
 */
export function NurseSelfieScreen() {
  const route = useRoute<boolean>();
  const alive = useAliveRef();
  const controllerRef = useRef<CameraController | null>(null);
  const cameraRef = useRef<CameraDescription | null>(null);
  const detectorRef = useRef<FaceDetector | null>(null);
  // True only between a completed start of the frame stream and its stop, so that capture knows
  // whether there is a stream to stop and startStream does not start a second one.
  const streaming = useRef(false);
  // Mirrors the capturing state. A callback would see the state only as of its own render, while
  // the ref changes at once, which is what keeps a button press and a detected face from both
  // taking a picture.
  const capturingRef = useRef(false);
  // Set while one frame is with the detector, so that analyses never overlap.
  const processing = useRef(false);
  // Set once the back end has accepted the picture; from then on no frame, capture or stream start
  // gets through.
  const doneRef = useRef(false);
  // A time far in the past makes the first frame due immediately.
  const lastFrameAt = useRef(new Date(1970, 0, 1).getTime());
  // Kept so that closing the screen during the final pause cancels the pending pop.
  const popTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const [ready, setReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('بنجهّز الكاميرا…');
  const [preview, setPreview] = useState<string | null>(null);

  // Swaps the still picture shown over the camera area, and null brings back the live video. The
  // old object URL is revoked on each change, because the browser otherwise keeps its blob in
  // memory as long as the page lives.
  const showPreview = useCallback((bytes: Uint8Array | null) => {
    setPreview((old) => {
      if (old !== null) URL.revokeObjectURL(old);
      return bytes === null
        ? null
        : URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    });
  }, []);

  // The stream is given one fixed wrapper that looks up this ref for each frame, so it reaches the
  // handler of the latest render without a restart. It also breaks a circle of dependencies:
  // startStream would need detect, detect needs capture, and capture needs startStream.
  const onFrameRef = useRef<(frame: CameraFrame) => void>(() => undefined);

  const startStream = useCallback(async () => {
    const controller = controllerRef.current;
    // Makes the call harmless without a camera, with a running stream or after success, so both
    // initCamera and a failed capture can call it without checks of their own.
    if (!controller || !controller.initialized || streaming.current || doneRef.current) return;
    try {
      await controller.startFrameStream((frame) => onFrameRef.current(frame));
      if (alive.current) streaming.current = true;
    } catch (failure) {
      debugLog('selfie frame stream error: ', failure);
      // A stream that fails to start is only logged. The screen stays usable, because the button
      // takes a picture without any frames.
      if (alive.current) streaming.current = false;
    }
  }, [alive]);

  // The single way to a picture, shared by the button and by detect. It handles its own failures
  // by showing them and returning to scanning, so callers need no error handling.
  const capture = useCallback(async () => {
    const controller = controllerRef.current;
    // The check and the assignment below it run without an await in between, so of two calls close
    // together the second always finds the flag set.
    if (!controller || !controller.initialized || capturingRef.current || doneRef.current) return;
    capturingRef.current = true;
    setCapturing(true);
    setError(null);
    setStatus('بنلتقط الصورة…');
    if (streaming.current) {
      // The frames stop before the picture is taken. A failing stop is ignored, as the picture may
      // still succeed.
      await controller.stopFrameStream().catch(() => undefined);
      streaming.current = false;
    }
    try {
      const taken = await controller.takePicture();
      // A screen closed during the shot ends here, before anything is sent.
      if (!alive.current) return;
      const bytes = compress(taken);
      showPreview(bytes);
      setStatus('بنبعت صورتك للإدارة…');
      // Once sending has begun it runs to its end, even for a screen closed meanwhile.
      const path = await uploadWithRetries(bytes);
      // Runs without an alive check after the upload, so that a stored picture still gets its
      // scan.
      const reply = await scanWithRetry(path);
      if (!alive.current) return;
      // A refusal joins the same failure path as a thrown error. The back end's own text is
      // preferred, and a blank or missing one is replaced by a general sentence.
      if (reply.success !== true) throw new Error(textOr(reply.error, '').trim() || 'الخادم رفض الصورة');
      // Set before the capture flag is cleared, so there is no moment in which a new capture could
      // pass the guards.
      doneRef.current = true;
      setDone(true);
      capturingRef.current = false;
      setCapturing(false);
      setStatus('تم ✅ صورتك وصلت للإدارة — تقدر تبقى أونلاين');
      // Leaves the check mark and the final status visible for 1.6 s before the caller receives
      // true.
      popTimer.current = setTimeout(() => {
        if (alive.current) route?.pop(true);
      }, 1600);
    } catch (failure) {
      if (!alive.current) return;
      // Removing the still picture mounts the video element again, and the effect on preview then
      // attaches the camera to it.
      showPreview(null);
      // Has to be cleared before frames are useful again, since the frame handler drops everything
      // while it is set.
      capturingRef.current = false;
      setCapturing(false);
      setError(cleanError(failure, 'ما قدرناش نبعت الصورة — حاول تاني'));
      setStatus(retryStatus);
      // Not awaited, because startStream catches its own errors. The streaming flag was cleared
      // above, so the stream really starts again.
      void startStream();
    }
  }, [alive, route, showPreview, startStream]);

  // Sends one frame to the detector and turns the answer into a status text or a capture. Only the
  // first plane of the frame is passed on, with its row length.
  const detect = useCallback(
    async (frame: CameraFrame) => {
      const detector = detectorRef.current;
      const plane = frame.planes[0];
      // The detector ref is emptied on unmount, so a late frame ends here.
      if (!detector || plane === undefined) return;
      try {
        const faces = await detector.process({
          bytes: plane.bytes,
          width: frame.width,
          height: frame.height,
          rotation: detectorRotation(cameraRef.current, controllerRef.current?.deviceOrientation() ?? null),
          format: frame.format,
          bytesPerRow: plane.bytesPerRow,
        });
        // The situation may have changed while the detector worked: the button can have started a
        // capture or the screen can be gone. Without this second look the status would be
        // overwritten or another capture attempted.
        if (!alive.current || capturingRef.current || doneRef.current) return;
        // Only the first face in the detector's answer is judged; further faces play no part.
        const face = faces[0];
        if (face === undefined) {
          setStatus('بص للكاميرا وخلي وشك كامل في النص');
          return;
        }
        // With a frame of 100 by 200, a box at (30, 60) of 40 by 80 has its centre at (50, 100)
        // and fills 0.4 of each side, so it passes both tests. At 10 by 20 it would be too small.
        const verdict = faceVerdict(face, frame.width, frame.height);
        if (verdict.centred && verdict.largeEnough) {
          setStatus('تمام! بثبّت… بنلتقط صورتك');
          // Awaited, so the processing flag stays set until the picture has been sent or has
          // failed.
          await capture();
        } else {
          setStatus('قرّب شوية وخلي وشك في النص');
        }
      } catch (failure) {
        // The next frame tries again.
        debugLog('selfie face test error: ', failure);
      }
    },
    [alive, capture],
  );

  // Reassigned on every render so that it always calls the current detect. Frames that fail a
  // check are dropped and never queued, so the detector works on recent pictures.
  onFrameRef.current = (frame: CameraFrame) => {
    if (capturingRef.current || doneRef.current || processing.current || !alive.current) return;
    const now = Date.now();
    if (!frameDue(now, lastFrameAt.current)) return;
    // The period is counted from when a frame is accepted, not from when its analysis ends. With
    // an analysis of 500 ms, frames due from 350 ms on are held off by the processing flag, and
    // the first one after 500 ms is taken.
    lastFrameAt.current = now;
    processing.current = true;
    // The flag is released on every outcome, including an early return; left set, it would block
    // all later frames.
    void detect(frame).finally(() => {
      processing.current = false;
    });
  };

  // Opens the detector first, then the camera, then starts the stream. A failure at any step is
  // logged and shown as an error, and the button stays off because ready is never set.
  const initCamera = useCallback(async () => {
    try {
      const cameras = await faceCamera().availableCameras();
      // This short Arabic text matches no table row, so it reaches the user as written and not as
      // the general camera fallback.
      if (cameras.length === 0) throw new Error('لا توجد كاميرا على الجهاز');
      // Without a front camera the first one listed is used. The choice is stored because
      // detectorRotation adds the device angle for a front camera and subtracts it for others.
      const chosen = cameras.find((c) => c.lensFacing === 'front') ?? cameras[0]!;
      cameraRef.current = chosen;
      const detector = await faceDetection().createDetector({ mode: 'fast', minFaceSize: 0.2 });
      // The screen may have closed while the detector was being created. Its cleanup has then
      // already run and could not see this detector, so it is closed here; the camera below is
      // treated the same way.
      if (!alive.current) {
        void detector.close();
        return;
      }
      detectorRef.current = detector;
      const controller = await faceCamera().open(chosen, { resolution: 'low', audio: false });
      if (!alive.current) {
        void controller.dispose();
        return;
      }
      // Stored before ready is set, because the preview effect and startStream both take the
      // camera from this ref.
      controllerRef.current = controller;
      setReady(true);
      setStatus(scanningStatus);
      await startStream();
    } catch (failure) {
      debugLog('selfie camera error: ', failure);
      if (!alive.current) return;
      setError(cleanError(failure, 'تعذر تشغيل الكاميرا — تأكد من إذن الكاميرا وحاول مجددًا'));
      setStatus('استخدم زر التصوير تحت');
    }
  }, [alive, startStream]);

  useEffect(() => {
    const initWithConsent = async () => {
      let consented: boolean;
      try {
        // A value that was never stored reads as null and so counts as not yet consented.
        consented = (await preferences().getBool(selfieConsentKey)) === true;
      } catch (failure) {
        // Without the preferences the explanation cannot be remembered; go to the camera.
        debugLog('selfie consent read error: ', failure);
        consented = true;
      }
      if (!alive.current) return;
      if (!consented) {
        const accepted = await showPermissionRationale(alive, consentBody, CameraAlt, 'إذن الكاميرا');
        if (!alive.current) return;
        if (!accepted) {
          // Pops without a value, so the caller can tell a declined explanation from "إلغاء",
          // which gives false.
          route?.pop();
          return;
        }
        // A failed write is logged and the camera opens anyway; the explanation then simply
        // appears again next time.
        await preferences()
          .setBool(selfieConsentKey, true)
          .catch((failure: unknown) => debugLog('selfie consent write error: ', failure));
        if (!alive.current) return;
      }
      await initCamera();
    };
    void initWithConsent();
    // Emptying the refs as well as releasing their contents makes late callbacks find no camera or
    // detector. Whatever is still being opened at this moment is released by initCamera itself.
    return () => {
      if (popTimer.current !== null) clearTimeout(popTimer.current);
      void controllerRef.current?.dispose();
      controllerRef.current = null;
      void detectorRef.current?.close();
      detectorRef.current = null;
    };
    // Runs once per screen: the camera belongs to this mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start must not rerun when callbacks change
  }, []);

  // Connects the camera to the video element, which exists only while ready is set and no still
  // picture is shown. Preview is a dependency because the element is removed for the picture and a
  // new one mounted after a failure; without it the new element would stay blank. The value
  // returned by attachPreview serves as the effect's cleanup.
  useEffect(() => {
    const controller = controllerRef.current;
    const video = videoRef.current;
    if (!ready || !controller || !video) return;
    return controller.attachPreview(video);
  }, [ready, preview]);

  // Covers the case showPreview cannot: a screen that closes with a picture still shown. On an
  // ordinary change the same URL may be revoked twice, which has no effect the second time.
  useEffect(
    () => () => {
      if (preview !== null) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // The guide turns green when a capture starts and disappears as soon as the still picture
  // replaces the video.
  const guideColor = capturing ? '#10B981' : 'rgba(255,255,255,0.7)';
  return (
    <Directional dir="rtl" lang="ar" theme={AppTheme.darkTheme}>
      <Box
        component="main"
        data-screen="nurse-selfie"
        data-phase={
          done ? 'done' : capturing ? 'capturing' : ready ? 'scanning' : error ? 'failed' : 'preparing'
        }
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          component="header"
          sx={{
            height: 56,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            position: 'relative',
            px: 0.5,
          }}
        >
          <IconButton aria-label="رجوع" onClick={() => route?.pop()} sx={{ color: '#fff' }}>
            <ArrowForward />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              position: 'absolute',
              insetInline: 56,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: rem(18),
            }}
          >
            تصوير الوجه قبل الأونلاين
          </Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
            py: 1,
            // The picture keeps its 3 : 4 shape in whatever room is left: it is sized on this box.
            containerType: 'size',
          }}
        >
          <Box
            data-testid="selfie-area"
            sx={{
              position: 'relative',
              aspectRatio: '3 / 4',
              width: 'min(100cqw, 75cqh)',
              borderRadius: '28px',
              overflow: 'hidden',
              bgcolor: '#111318',
            }}
          >
            {preview !== null ? (
              <Box
                component="img"
                src={preview}
                alt="معاينة صورة الوجه"
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : ready ? (
              <Box
                component="video"
                ref={videoRef}
                muted
                playsInline
                autoPlay
                data-testid="selfie-preview"
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <Face sx={{ fontSize: 110, color: 'rgba(255,255,255,0.24)' }} />
              </Box>
            )}
            {preview === null && ready && (
              <Box
                data-testid="selfie-guide"
                sx={{
                  position: 'absolute',
                  left: '21%',
                  top: '24%',
                  width: '58%',
                  height: '52%',
                  // A radius of 0.3 × the area's width, as shares of the guide's own width and height.
                  borderRadius: '51.7% / 43.3%',
                  border: `3px solid ${guideColor}`,
                  pointerEvents: 'none',
                }}
              />
            )}
            {capturing && preview === null && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0,0,0,0.38)',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CircularProgress sx={{ color: '#fff' }} />
              </Box>
            )}
            {done && (
              <Box
                data-testid="selfie-done"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0,0,0,0.54)',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CheckCircle sx={{ fontSize: 110, color: '#10B981' }} />
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ px: '20px', pt: '4px', pb: '16px', flexShrink: 0 }}>
          {error !== null && (
            <Box
              role="alert"
              sx={{
                bgcolor: 'rgba(239,68,68,0.15)',
                borderRadius: '12px',
                px: '14px',
                py: '10px',
                mb: '10px',
                textAlign: 'center',
                color: '#EF4444',
                fontSize: rem(13),
              }}
            >
              {error}
            </Box>
          )}
          <Typography
            data-testid="selfie-status"
            aria-live="polite"
            sx={{ textAlign: 'center', fontSize: rem(15), fontWeight: 700, lineHeight: 1.5 }}
          >
            {status}
          </Typography>
          <Typography
            sx={{ textAlign: 'center', fontSize: rem(12), color: 'rgba(255,255,255,0.65)', mt: 0.5, mb: 1.5 }}
          >
            صورة أمامية واحدة فقط — بتوصل للإدارة تلقائيًا، وبعدها تبقى أونلاين.
          </Typography>
          {!done && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<CameraAlt />}
              disabled={!ready || capturing}
              onClick={() => void capture()}
              sx={{ height: 56, borderRadius: '16px', fontSize: rem(16), fontWeight: 900 }}
            >
              {capturing ? 'لحظة…' : 'التقط الصورة'}
            </Button>
          )}
          <Button
            fullWidth
            variant="text"
            onClick={() => route?.pop(false)}
            sx={{ mt: 1, color: 'rgba(255,255,255,0.7)' }}
          >
            إلغاء
          </Button>
        </Box>
      </Box>
    </Directional>
  );
}
