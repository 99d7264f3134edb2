import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiConfig } from '../config/api_config';
import { currentLocalizations } from '../l10n/current_locale';
import { showDialog } from '../ui/dialogs';
import type { RouteHandle } from '../ui/navigator';
import { showModalBottomSheet } from '../ui/sheets';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar';
import { ApiService } from './api/api_service';

/**
 * Blocking users and reporting content to the moderators: the requests, the block confirmation
 * and the report sheet, so every screen offers the same flow.
 */

/**
 * The screen that started a flow: a ref that is true while it is mounted, or a signal that is
 * aborted when it closes. Feedback for a screen that has closed meanwhile is dropped.
 */
export type ScreenContext = { readonly current: boolean } | AbortSignal | null;

function isShown(context: ScreenContext): boolean {
  if (context === null) return true;
  if (typeof AbortSignal !== 'undefined' && context instanceof AbortSignal) return !context.aborted;
  return (context as { readonly current: boolean }).current;
}

export type ReportTargetType = 'post' | 'comment' | 'message' | 'user';

export type ReportReason =
  'spam' | 'harassment' | 'hate' | 'violence' | 'sexual' | 'medical_misinformation' | 'other';

/** The reasons in the order the sheet lists them. */
export const reportReasons: ReadonlyArray<{ key: ReportReason; ar: string; en: string }> = [
  { key: 'spam', ar: 'محتوى مكرر أو إعلانات مزعجة', en: 'Spam or repetitive ads' },
  { key: 'harassment', ar: 'تحرش أو إساءة', en: 'Harassment or abuse' },
  { key: 'hate', ar: 'خطاب كراهية', en: 'Hate speech' },
  { key: 'violence', ar: 'عنف أو تهديد', en: 'Violence or threats' },
  { key: 'sexual', ar: 'محتوى جنسي', en: 'Sexual content' },
  { key: 'medical_misinformation', ar: 'معلومات طبية مضللة', en: 'Medical misinformation' },
  { key: 'other', ar: 'سبب آخر', en: 'Other' },
];

const maxDetailsLength = 500;

const failureColor = '#EF4444';
const successColor = '#10B981';

function pick(isArabic: boolean, ar: string, en: string): string {
  return isArabic ? ar : en;
}

function notify(context: ScreenContext, message: string, failed: boolean): void {
  if (!isShown(context)) return;
  hideSnackBar();
  showSnackBar({ message, backgroundColor: failed ? failureColor : successColor });
}

export interface BlockState {
  /** The signed-in user blocks that user. */
  blocked: boolean;
  /** That user blocks the signed-in user. */
  blocked_by: boolean;
}

/** Who blocks whom between the signed-in user and `userId`; null when it could not be learnt. */
export async function userBlockState(userId: number): Promise<BlockState | null> {
  if (!(userId > 0)) return null;
  const reply = await ApiService.get(ApiConfig.moderationBlock, {
    params: { action: 'status', user_id: String(userId) },
  });
  if (reply.success !== true) return null;
  return { blocked: reply.blocked === true, blocked_by: reply.blocked_by === true };
}

/** Blocks or unblocks `userId`; answers whether the back end did it. */
export async function setUserBlocked(userId: number, block: boolean): Promise<boolean> {
  if (!(userId >= 1)) return false;
  const reply = await ApiService.post(ApiConfig.moderationBlock, {
    body: { action: block ? 'block' : 'unblock', user_id: userId },
  });
  return reply.success === true;
}

/** Sends a report; the details go along only when they hold more than blanks. */
export async function reportContent(
  details: string,
  reason: ReportReason,
  targetId: number,
  targetType: ReportTargetType,
): Promise<boolean> {
  if (!(targetId >= 1)) return false;
  const body: Record<string, unknown> = { target_type: targetType, target_id: targetId, reason };
  const trimmed = details.trim();
  if (trimmed !== '') body.details = trimmed;
  const reply = await ApiService.post(ApiConfig.moderationReport, { body });
  return reply.success === true;
}

function BlockDialog(props: {
  route: RouteHandle<boolean>;
  isArabic: boolean;
  isBlocked: boolean;
  userName: string;
}) {
  const { route, isArabic, isBlocked, userName } = props;
  const title = isBlocked
    ? pick(isArabic, `إلغاء حظر ${userName}؟`, `Unblock ${userName}?`)
    : pick(isArabic, `حظر ${userName}؟`, `Block ${userName}?`);
  const text = isBlocked
    ? pick(
        isArabic,
        'سيتمكن من التواصل معك ورؤية منشوراتك مرة أخرى.',
        'They will be able to contact you and see your posts again.',
      )
    : pick(
        isArabic,
        'لن تظهر منشوراته لك ولن تستطيع مراسلتك، وسيُخفى محتواكما المتبادل.',
        'Their posts will be hidden from you, they cannot message you, and mutual content is hidden.',
      );
  return (
    <Box dir={isArabic ? 'rtl' : 'ltr'} sx={{ p: 3, width: 320, maxWidth: '100%' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button variant="text" onClick={() => route.pop(false)}>
          {pick(isArabic, 'إلغاء', 'Cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
          {isBlocked ? pick(isArabic, 'إلغاء الحظر', 'Unblock') : pick(isArabic, 'حظر', 'Block')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks before blocking or unblocking `userId`, then does it and tells the user how it went.
 * Answers whether it was done; false when declined, refused, or the screen has closed meanwhile.
 */
export async function confirmUserBlock(
  context: ScreenContext,
  isBlocked: boolean,
  userId: number,
  userName: string,
): Promise<boolean> {
  if (!(userId > 0)) return false;
  const isArabic = currentLocalizations().isArabic;
  const confirmed = await showDialog<boolean>(
    (route) => <BlockDialog route={route} isArabic={isArabic} isBlocked={isBlocked} userName={userName} />,
    { name: 'confirm_user_block' },
  );
  if (confirmed !== true) return false;
  const done = await setUserBlocked(userId, !isBlocked);
  if (!isShown(context)) return false;
  const message = !done
    ? pick(isArabic, 'تعذر تنفيذ الطلب', 'Could not complete the request')
    : isBlocked
      ? pick(isArabic, 'تم إلغاء الحظر', 'Unblocked')
      : pick(isArabic, 'تم حظر المستخدم', 'User blocked');
  notify(context, message, !done);
  return done;
}

interface ReportChoice {
  reason: ReportReason;
  details: string;
}

function ReportSheet(props: { route: RouteHandle<ReportChoice>; isArabic: boolean }) {
  const { route, isArabic } = props;
  const [reason, setReason] = useState<ReportReason>('spam');
  const [details, setDetails] = useState('');
  return (
    <Box
      dir={isArabic ? 'rtl' : 'ltr'}
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        minHeight: '100%',
        px: 2.5,
        pt: 1,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {pick(isArabic, 'الإبلاغ عن المحتوى', 'Report content')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {pick(
          isArabic,
          'سيراجع فريق الإشراف البلاغ. يمكنك حظر المستخدم أيضاً من قائمته.',
          'Our moderation team will review this report. You can also block the user from their menu.',
        )}
      </Typography>
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        <RadioGroup
          name="report_reason"
          value={reason}
          onChange={(event) => setReason(event.target.value as ReportReason)}
        >
          {reportReasons.map((r) => (
            <FormControlLabel key={r.key} value={r.key} control={<Radio />} label={isArabic ? r.ar : r.en} />
          ))}
        </RadioGroup>
      </Box>
      <TextField
        label={pick(isArabic, 'تفاصيل إضافية (اختياري)', 'Additional details (optional)')}
        value={details}
        onChange={(event) => setDetails(event.target.value.slice(0, maxDetailsLength))}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: maxDetailsLength } }}
        fullWidth
      />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        size="large"
        onClick={() => route.pop({ reason, details })}
      >
        {pick(isArabic, 'إرسال البلاغ', 'Submit report')}
      </Button>
    </Box>
  );
}

/**
 * Lets the user pick a reason and optional details for reporting the target, sends the report
 * when they submit, and tells them how it went. Closing the sheet sends nothing.
 */
export async function showReportSheet(
  context: ScreenContext,
  targetId: number,
  targetType: ReportTargetType,
): Promise<void> {
  if (!(targetId > 0)) return;
  const isArabic = currentLocalizations().isArabic;
  const choice = await showModalBottomSheet<ReportChoice>(
    (route) => <ReportSheet route={route} isArabic={isArabic} />,
    // The WebView resizes for the keyboard, so a sheet sized to its content stays above it.
    { isScrollControlled: true, name: 'report_content' },
  );
  if (choice === undefined) return;
  const sent = await reportContent(choice.details, choice.reason, targetId, targetType);
  notify(
    context,
    sent
      ? pick(isArabic, 'تم استلام البلاغ، شكراً لك', 'Report received, thank you')
      : pick(isArabic, 'تعذر إرسال البلاغ، حاول لاحقاً', 'Could not submit the report'),
    !sent,
  );
}
