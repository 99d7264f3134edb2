/*
 * Draws the identity-verification screen and runs its requests: loading the requirements, sending
 * one document, and handing in the set. Everything is drawn from the server's last successful
 * answer, and after a submit or a hand-in the screen loads again instead of patching that answer
 * locally. A sequence number decides which load may apply its result, and one busy flag covers
 * uploads and the hand-in so that they can't overlap. Work that ends after the screen has closed
 * checks the alive ref before it touches state or shows a toast.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import Face from '@mui/icons-material/Face';
import GppMaybe from '@mui/icons-material/GppMaybe';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { textTone } from '../../../config/tones';
import { AppTheme, rem } from '../../../config/theme';
import { textOr } from '../../../models/json_read';
import { onLifecycleChange } from '../../../platform/app_lifecycle';
import { ApiService } from '../../../services/api/api_service';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickCameraSelfie, pickImageMedia } from '../../../services/media/media_picker';
import { Directional } from '../../../ui/directional';
import { pushPage, useRoute } from '../../../ui/navigator';
import { canUploadKycDocuments, isKycApproved } from '../../../utils/kyc_state';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { showTopToastError, showTopToastSuccess } from '../../../widgets/top_toast';
import { useApp } from '../../../widgets/use_stores';
import {
  confirmFailureMessage,
  isSelfieKey,
  kycDocIcon,
  kycLoadFailedText,
  kycProgress,
  kycProgressText,
  kycStatusLook,
  readKycRequirements,
  requirementStatus,
  submissionFor,
  uploadFailureMessage,
  type KycRequirement,
  type KycRequirementsState,
} from './kyc_rules';

/**
 * These are numbers with the alpha in the top byte, so they go through css() before they reach a
 * style. Red, green and slate repeat the values kycStatusLook uses for rejected, approved and
 * unknown, and should change together with them.
 */
const RED: Argb = 0xffef4444;
const GREEN: Argb = 0xff10b981;
const SLATE: Argb = 0xff64748b;
const GREY: Argb = 0xff9e9e9e;

/** A refusal of the back end, worded the way the screen's failure texts expect it. */
class KycRefusal extends Error {
  /**
   * failureText turns the error into a string through this method and removes "Exception: " once,
   * so the bare message reaches the toast. Without the override the string would begin with
   * "Error: ", which nothing strips.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Holds finished CSS strings, unlike the Argb constants above, so they are used in styles
 * directly. Only these neutral colours are picked by theme here; status colours come from
 * kycStatusLook.
 */
interface Look {
  page: string;
  card: string;
  heading: string;
  secondary: string;
}

function lookFor(isDark: boolean): Look {
  return isDark
    ? { page: '#060913', card: '#1A1D2E', heading: '#F1F5F9', secondary: '#94A3B8' }
    : { page: '#F0F4F8', card: '#FFFFFF', heading: '#1E293B', secondary: '#64748B' };
}

/**
 * Stays in place when the first load is refused, so the summary and stamp are still drawn beside
 * the error: no cards, progress 0, status "none".
 */
const emptyState: KycRequirementsState = {
  enabled: true,
  complete: false,
  requirements: [],
  submitted: [],
  missing: [],
  kycStatus: 'none',
};

/** Pull-down distance, in pixels, that starts a reload from the top of the list. */
const pullToReloadPx = 70;

/**
 * Knows only approved or not. A pending, rejected or resubmit status therefore gets the same slate
 * stamp, and the finer wording is left to the summary colour and the cards.
 */
function StatusStamp({ approved, isDark, look }: { approved: boolean; isDark: boolean; look: Look }) {
  const color = approved ? GREEN : SLATE;
  const Icon = approved ? Verified : GppMaybe;
  return (
    <Box
      data-testid="kyc-stamp"
      sx={{
        width: '100%',
        borderRadius: '18px',
        px: '16px',
        py: '18px',
        mb: 2,
        border: `2px solid ${css(withOpacity(color, 0.55))}`,
        bgcolor: css(withOpacity(color, isDark ? 0.14 : 0.07)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 26, color: css(color) }} />
        <Typography sx={{ fontSize: rem(24), fontWeight: 900, letterSpacing: '3px', color: css(color) }}>
          {approved ? 'معتمد' : 'غير معتمد'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: rem(12), textAlign: 'center', color: look.secondary }}>
        {approved ? 'حسابك موثّق ويمكنك الحجز واستخدام كل المزايا' : 'أكمل التوثيق لفتح الحجز والأونلاين'}
      </Typography>
    </Box>
  );
}

/**
 * The order of the checks matters: a switched-off verification wins over an approved account, so
 * enabled = false with approved = true still gives the "stopped" heading, while the stamp goes on
 * saying approved.
 */
function summaryTexts(enabled: boolean, approved: boolean, complete: boolean): [string, string] {
  if (!enabled) {
    return ['التوثيق متوقف من الإعدادات', 'التوثيق متوقف حاليًا من إعدادات النظام. لا يمكن رفع مستندات الآن.'];
  }
  if (approved) {
    return ['تم التوثيق ومعتمد', 'حسابك موثق ومعتمد. تقدر تحجز وتكمل استخدام التطبيق بشكل طبيعي.'];
  }
  // The heading is the same before and after the documents are in; only the body changes. The
  // complete flag is the server's own and is not worked out from the progress count.
  return [
    'خطوة واحدة تفصلك عن الحجز',
    complete
      ? 'المستندات المطلوبة اترفعت. حسابك قيد المراجعة، وهتقدر تحجز أول ما يتم الاعتماد.'
      : 'ارفع المستندات المطلوبة واضغط تأكيد. تقدر تكمل التطبيق، لكن الحجز والأونلاين مقفولين لحد الاعتماد.',
  ];
}

/**
 * The colour follows the overall status, while the icon depends only on approval, so a pending
 * account has the accent colour with the plain shield.
 */
function SummaryCard({
  state,
  approved,
  look,
}: {
  state: KycRequirementsState;
  approved: boolean;
  look: Look;
}) {
  const status = kycStatusLook(state.kycStatus);
  const [heading, body] = summaryTexts(state.enabled, approved, state.complete);
  // With 3 requirements and 1 missing this gives done = 2 and value = 0.667, which the bar needs
  // as 66.7 because its determinate scale runs from 0 to 100. With no requirements the value is 0,
  // not a division by zero.
  const progress = kycProgress(state);
  const Icon = approved ? Verified : VerifiedUser;
  return (
    <Box
      data-testid="kyc-summary"
      sx={{
        p: '16px',
        mb: 2,
        borderRadius: '20px',
        bgcolor: look.card,
        border: `1px solid ${css(withOpacity(status.color, 0.35))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ color: css(status.color) }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(16), color: look.heading }}>
          {heading}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: rem(13), lineHeight: 1.7, color: look.secondary, mb: 1.5 }}>
        {body}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={progress.value * 100}
        aria-label="تقدم التوثيق"
        sx={{
          height: 8,
          borderRadius: '8px',
          bgcolor: css(withOpacity(status.color, 0.15)),
          '& .MuiLinearProgress-bar': { bgcolor: css(status.color), borderRadius: '8px' },
        }}
      />
      <Typography data-testid="kyc-progress" sx={{ mt: 1, fontSize: rem(12), color: look.secondary }}>
        {kycProgressText(progress)}
      </Typography>
    </Box>
  );
}

/**
 * kycDocIcon looks for "id" anywhere in the key before it looks for "selfie". A key such as
 * "selfie_with_id" therefore gets the badge icon, although isSelfieKey still sends it to the
 * camera.
 */
function DocIcon({ requirementKey, color }: { requirementKey: string; color: string }) {
  const kind = kycDocIcon(requirementKey);
  const Icon = kind === 'id' ? BadgeOutlined : kind === 'face' ? Face : Description;
  return <Icon data-icon={kind} sx={{ color }} />;
}

/**
 * Keeps no state of its own. The busy flag is the screen's, so while one document is being sent
 * every card shows a spinner in place of its button.
 */
function RequirementCard(props: {
  requirement: KycRequirement;
  submitted: KycRequirementsState['submitted'];
  canUpload: boolean;
  busy: boolean;
  look: Look;
  onUpload: () => void;
}) {
  const { requirement, look } = props;
  // Null means nothing was sent for this key, and that decides the icon, the border, the status
  // line and the button text. If the server lists a key twice, the first entry is used.
  const submission = submissionFor(props.submitted, requirement.key);
  // An unsent document reads as "none" and gets the slate default look, while one sent without a
  // status counts as pending.
  const status = kycStatusLook(requirementStatus(submission));
  const color = css(status.color);
  const selfie = isSelfieKey(requirement.key);
  // A note of blanks alone is trimmed to nothing, so no empty remark line is drawn.
  const note = submission === null ? '' : textOr(submission.review_note, '').trim();
  let buttonLabel: string;
  let ButtonIcon = CameraAlt;
  // A selfie keeps the camera icon for the first photo and for a retake. Other documents change
  // from the upload icon to the edit icon once something has been sent.
  if (selfie) {
    buttonLabel = submission === null ? 'تصوير سيلفي بالكاميرا' : 'إعادة التصوير بالكاميرا';
  } else if (submission === null) {
    buttonLabel = 'رفع المستند';
    ButtonIcon = CloudUpload;
  } else {
    buttonLabel = 'إعادة رفع';
    ButtonIcon = Edit;
  }
  return (
    <Box
      component="section"
      data-requirement={requirement.key}
      data-status={status.label}
      sx={{
        mb: '12px',
        p: '14px',
        borderRadius: '18px',
        bgcolor: look.card,
        border: `1px solid ${css(submission === null ? withOpacity(GREY, 0.25) : withOpacity(status.color, 0.45))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: css(withOpacity(status.color, 0.12)),
          }}
        >
          {submission === null ? (
            <DocIcon requirementKey={requirement.key} color={color} />
          ) : (
            <CheckCircle data-icon="check" sx={{ color }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: rem(15), color: look.heading }}>
            {requirement.label}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: look.secondary }}>
            {submission === null ? 'لسه ما اترفعش' : `الحالة: ${status.label}`}
          </Typography>
          {selfie && (
            <Typography sx={{ fontSize: rem(11), color: look.secondary }}>
              صورة حية من الكاميرا الأمامية — مش مستند من الجهاز
            </Typography>
          )}
          {note !== '' && (
            <Typography sx={{ fontSize: rem(12), color: css(RED) }}>{`ملاحظة الإدارة: ${note}`}</Typography>
          )}
        </Box>
        <Box
          data-testid="kyc-chip"
          sx={{
            flexShrink: 0,
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            fontSize: rem(11),
            color,
            bgcolor: css(withOpacity(status.color, 0.1)),
            border: `1px solid ${css(withOpacity(status.color, 0.3))}`,
          }}
        >
          {status.label}
        </Box>
      </Box>
      {props.canUpload && (
        <Box sx={{ mt: 1.5, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.busy ? (
            <CircularProgress size={20} thickness={4} data-testid="kyc-card-busy" />
          ) : (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ButtonIcon />}
              onClick={props.onUpload}
              sx={{ height: 44, borderRadius: '12px' }}
            >
              {buttonLabel}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The signed-in user's identity verification: what the back end asks for, how each document's
 * review went, sending or replacing each one, and handing the set in. Pops with no result; the
 * opener reads the outcome from the verification status this screen keeps fresh.
 */
export function KycScreen({ isDark }: { isDark: boolean }) {
  const app = useApp();
  const route = useRoute();
  const alive = useAliveRef();
  const look = lookFor(isDark);
  // Goes from true to false once and is never set back, so later reloads leave the list on screen
  // instead of replacing it with the spinner.
  const [loading, setLoading] = useState(true);
  // Differs from loading: a refused first answer ends loading but leaves this false, and only a
  // successful answer sets it.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. The ref changes at once, while the state is seen only after the
  // next render, so two quick taps could both find busy still false.
  const busyRef = useRef(false);
  const [state, setState] = useState<KycRequirementsState>(emptyState);
  const [error, setError] = useState<string | null>(null);
  const loadSeq = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);
  // The finger's starting height, or null when the touch began with the list scrolled down and so
  // can't count as a pull.
  const pullStart = useRef<number | null>(null);

  // Keeps the same identity as long as app does. load and the effect depend on it, so a new
  // function on each render would run the effect again and request everything again.
  const refreshKyc = useCallback(() => app.kyc.refreshKyc(), [app]);

  // A refusal sets only the error text and keeps the state already shown, so a failed reload does
  // not empty the list.
  const load = useCallback(async () => {
    // The number is taken before the request goes out. If load 1 is still waiting when load 2
    // starts, the counter stands at 2, and load 1's late answer is dropped whether it was a
    // success or a refusal.
    const seq = ++loadSeq.current;
    const reply = await ApiService.get(ApiConfig.kycRequirements);
    // A reload may overtake an earlier one: only the newest answer is applied.
    if (!alive.current || seq !== loadSeq.current) return;
    const read = readKycRequirements(reply);
    // Cleared for a refusal too; otherwise the list, which carries the error and the pull-down
    // gesture, would never appear.
    setLoading(false);
    if (read === null) {
      // Uses || and not ??, because a missing or blank error becomes an empty string after
      // trimming and must also fall back to the general text.
      setError(textOr(reply.error, '').trim() || kycLoadFailedText);
      return;
    }
    setState(read);
    setLoaded(true);
    setError(null);
    // Brings the app-wide status in line with what was just read. It is not awaited, so callers of
    // load wait for the requirements only.
    void refreshKyc();
  }, [alive, refreshKyc]);

  // Requests the status and the requirements side by side on opening. The value returned by
  // onLifecycleChange is handed to React as the effect's cleanup, so the subscription lasts no
  // longer than the effect.
  useEffect(() => {
    void refreshKyc();
    void load();
    return onLifecycleChange((lifecycle) => {
      if (lifecycle !== 'resumed' || !alive.current) return;
      // On a return to the app the status is refreshed first and the requirements after it. The
      // alive check is repeated because the screen may close in between.
      void refreshKyc().then(() => (alive.current ? load() : undefined));
    });
  }, [alive, load, refreshKyc]);

  // Read from the requirements answer and not from the app's store, so the stamp, the texts and
  // the upload buttons change together when a load is applied.
  const approved = isKycApproved(state.kycStatus);
  // Before any load has succeeded the defaults would offer uploads and an enabled hand-in.
  const canUpload = loaded && canUploadKycDocuments(state.enabled, state.kycStatus);

  // Tests and takes the flag without any await between, so two callers can't both get true. A
  // caller that gets true must call endBusy on every way out. Taking it also clears the error left
  // by an earlier load.
  const startBusy = (): boolean => {
    if (!canUpload || busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  // The ref is released even after the screen has closed; only the state update is skipped then.
  const endBusy = () => {
    busyRef.current = false;
    if (alive.current) setBusy(false);
  };

  // Sends one document in two steps: the upload stores the bytes and returns a path, and the
  // submit attaches that path to the requirement's key. A failure in either one ends in the same
  // toast.
  const pickAndUpload = async (key: string, label: string) => {
    // Checked before the picker opens, so no picker appears while something is being sent. The
    // flag is not taken yet, which leaves nothing to undo when the user cancels.
    if (!canUpload || busyRef.current) return;
    const picked = isSelfieKey(key) ? await pickCameraSelfie() : await pickImageMedia();
    // startBusy has to stand last. It takes the flag, and a later condition that returned here
    // would skip the finally block and leave the screen busy for good.
    if (picked === null || !alive.current || !startBusy()) return;
    try {
      const stored = await FileUploadService.upload(picked.bytes, 'document', picked.name, picked.mimeType);
      const reply = await ApiService.post(ApiConfig.kycSubmit, {
        body: { doc_key: key, file_path: stored.path, label },
      });
      // A refusal is thrown so that it shares the catch below with real failures. With no error
      // from the server, the toast reads "فشل الرفع: فشل الحفظ".
      if (reply.success !== true) throw new KycRefusal(textOr(reply.error, '').trim() || 'فشل الحفظ');
      // Awaited before the toast, so the card normally shows its new status by then. Busy stays on
      // meanwhile, which keeps the hand-in disabled until the new missing list has been read.
      await load();
      if (alive.current) {
        showTopToastSuccess(alive, `تم حفظ مستند: ${label}`);
        void refreshKyc();
      }
    } catch (failure) {
      if (alive.current) showTopToastError(alive, uploadFailureMessage(failure));
    } finally {
      endBusy();
    }
  };

  // Hands in the whole set with an empty body, as no document is named here. That nothing is
  // missing is enforced by the button's disabled state and not checked again in this function.
  const confirm = async () => {
    if (!startBusy()) return;
    try {
      const reply = await ApiService.post(ApiConfig.kycConfirm, { body: {} });
      if (reply.success !== true) throw new KycRefusal(textOr(reply.error, '').trim() || 'فشل التأكيد');
      if (alive.current) {
        // The server's own message is preferred, with the short text as fallback for a blank one.
        // Here the toast comes before the reload, so the user hears of the success without waiting
        // for it.
        showTopToastSuccess(alive, textOr(reply.message, '').trim() || 'تم التأكيد');
        await load();
        void refreshKyc();
      }
    } catch (failure) {
      if (alive.current) showTopToastError(alive, confirmFailureMessage(failure));
    } finally {
      endBusy();
    }
  };

  // Only a touch that begins at the top of the list may become a pull; further down, the same
  // movement is ordinary scrolling. The test is <= 0 because some browsers report a negative
  // scrollTop while the list bounces.
  const onTouchStart = (event: TouchEvent) => {
    pullStart.current = (listRef.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  // The distance must exceed 70: from 10 to 80 does nothing, from 10 to 81 reloads. An upward
  // swipe gives a negative distance. The start is cleared first, so it serves one gesture only.
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    pullStart.current = null;
    const end = event.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start > pullToReloadPx) void load();
  };

  let content: ReactNode;
  if (loading) {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="kyc-loading" />
      </Box>
    );
  } else {
    // The card keys join index and requirement key, because readKycRequirements keeps duplicates
    // and turns a missing key into an empty string, so the key alone might not be unique. The
    // hand-in button and its missing line exist only while uploading is allowed.
    content = (
      <Box
        ref={listRef}
        data-testid="kyc-list"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}
      >
        <StatusStamp approved={approved} isDark={isDark} look={look} />
        <SummaryCard state={state} approved={approved} look={look} />
        {error !== null && (
          <Box
            role="alert"
            sx={{
              p: '12px',
              mb: 2,
              borderRadius: '12px',
              bgcolor: css(withOpacity(RED, 0.1)),
              color: css(RED),
            }}
          >
            {error}
          </Box>
        )}
        {state.requirements.map((requirement, index) => (
          <RequirementCard
            key={`${index}:${requirement.key}`}
            requirement={requirement}
            submitted={state.submitted}
            canUpload={canUpload}
            busy={busy}
            look={look}
            onUpload={() => void pickAndUpload(requirement.key, requirement.label)}
          />
        ))}
        {canUpload && (
          <>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={busy || state.missing.length > 0}
              onClick={() => void confirm()}
              sx={{ height: 54, mt: 1, borderRadius: '14px', fontWeight: 700 }}
            >
              {busy ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="جارٍ الإرسال" />
              ) : (
                'تأكيد وإرسال للمراجعة'
              )}
            </Button>
            {state.missing.length > 0 && (
              <Typography
                data-testid="kyc-missing"
                sx={{ mt: 1, fontSize: rem(12), color: css(textTone(RED)) }}
              >
                {`لسه ناقص: ${state.missing.join('، ')}`}
              </Typography>
            )}
          </>
        )}
        <Button
          fullWidth
          variant="text"
          startIcon={<ArrowBack />}
          onClick={() => route?.pop()}
          sx={{ mt: 1.5, color: look.secondary }}
        >
          {approved ? 'متابعة الحجز' : 'متابعة في التطبيق'}
        </Button>
      </Box>
    );
  }

  const theme = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        component="main"
        data-screen="kyc"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: look.page,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader title="توثيق الهوية" isDark={isDark} showBack showNotifications showSearch showProfile />
        {content}
        <AppFooter isDark={isDark} selectedIndex={-1} />
      </Box>
    </Directional>
  );
}

/** Opens the identity verification above the current page; resolves when it closes. */
export async function openKycScreen(isDark: boolean): Promise<void> {
  // isDark is captured when the page is opened, so the screen keeps that look for as long as it
  // stays up.
  await pushPage({ name: 'kyc', build: () => <KycScreen isDark={isDark} /> });
}
