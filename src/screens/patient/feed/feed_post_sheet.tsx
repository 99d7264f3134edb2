/*
 * Composes a new feed post, text with an optional picture, in a bottom sheet and sends it.
 * Submitting raises the shared posting flag, uploads the picture if it has not been stored yet,
 * then creates the post with the returned path. The flag outlives the sheet, while the text, the
 * picked picture and the remembered upload are lost when it closes. The flag class and the sheet
 * colours are exported for use outside the sheet.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import type { JsonMap } from '../../../models/json_read';
import { FileUploadService } from '../../../services/api/file_upload_service';
import { pickImageMedia, type PickedMedia } from '../../../services/media/media_picker';
import { ChangeNotifier } from '../../../ui/change_notifier';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useWatch } from '../../../ui/watch';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import { useAliveRef } from '../../../widgets/screen_alive';
import { headingColor } from './feed_card';

/**
 * The feed screen's "a post is being sent" flag. It belongs to the screen, not to one opening of
 * the sheet, so a sheet opened again while a post is on its way cannot send a second one.
 */
export class PostingFlag extends ChangeNotifier {
  /**
   * Changed through set alone, so that whoever watches the flag hears of each change.
   */
  private _on = false;
  get on(): boolean {
    return this._on;
  }
  set(on: boolean): void {
    // Setting the value it already has notifies nobody, which spares the watchers a redraw.
    if (on === this._on) return;
    this._on = on;
    this.notifyListeners();
  }
}

export interface PostSheetDeps {
  posting: PostingFlag;
  /** Whether the feed screen is still there (the flag is its own). */
  screenAlive: { readonly current: boolean };
  createFeedPost: (body: JsonMap) => Promise<boolean>;
}

export const sheetBarrier = 'rgba(15, 23, 42, 0.4)';
/**
 * A function of the theme and not a fixed colour, so the sheet that receives it can follow light
 * and dark mode. The comments sheet uses it as well.
 */
export const sheetSurface = (isDark: boolean) => (isDark ? '#1A1D2E' : '#FFFFFF');

const uploadFailedText = 'فشل رفع الصورة — أعد المحاولة';

function PostSheet({ route, deps }: { route: RouteHandle<void>; deps: PostSheetDeps }) {
  const alive = useAliveRef();
  // This watched copy is for drawing. The guard in submit reads deps.posting.on directly, as the
  // copy is only as fresh as the last draw.
  const posting = useWatch(deps.posting).on;
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  // A picture already stored for an earlier, refused attempt is not uploaded again.
  const uploaded = useRef<{ media: PickedMedia; path: string } | null>(null);
  const accent = AppTheme.accent;
  const isDark = useTheme().palette.mode === 'dark';
  // Either part is enough for a post: a picture with no text may be sent, and so may text alone.
  // Spaces by themselves count as nothing.
  const blank = text.trim() === '' && picked === null;

  // A null answer keeps the picture chosen before, so backing out of the picker does not clear it.
  const pick = async () => {
    const media = await pickImageMedia();
    if (media !== null && alive.current) setPicked(media);
  };

  const submit = async () => {
    if (deps.posting.on || blank) return;
    deps.posting.set(true);
    try {
      const body: JsonMap = { action: 'create', content: text };
      if (picked !== null) {
        // Compares the picked object itself, not its name or bytes. If creation fails after
        // picture A was stored, the next try finds A and reuses its path; once B is picked the
        // comparison fails and B is uploaded.
        let path = uploaded.current?.media === picked ? uploaded.current.path : null;
        if (path === null) {
          try {
            path = (await FileUploadService.upload(picked.bytes, 'feed', picked.name, picked.mimeType)).path;
          } catch {
            showAppSnackBar(alive, uploadFailedText, { isError: true });
            // Returning here skips the creation, so no post goes out without its picture. The
            // outer finally still runs and lowers the flag.
            return;
          }
          uploaded.current = { media: picked, path };
        }
        body.image = path;
      }
      const done = await deps.createFeedPost(body);
      // If the sheet was closed during the request there is nothing left to pop, and no message is
      // shown; the flag is still lowered in the finally.
      if (!alive.current) return;
      if (done) {
        route.pop();
        showAppSnackBar(null, 'تم النشر');
      } else {
        // The text and picture stay, ready for another try.
        showAppSnackBar(null, 'فشل النشر', { isError: true });
      }
    } finally {
      // Tests the screen, not the sheet: a sheet closed halfway must still lower the flag, or a
      // reopened one could never send.
      if (deps.screenAlive.current) deps.posting.set(false);
    }
  };

  // The button below stays enabled while posting even when the fields are blank. A sheet reopened
  // during a send starts empty, yet shows the spinner in full colour; a tap on it ends at the
  // guard in submit.
  return (
    <div
      dir="rtl"
      data-screen="feed-post-sheet"
      style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h2 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 900, color: headingColor(isDark) }}>
        إنشاء منشور
      </h2>
      <div style={{ borderRadius: 20, padding: '12px 14px', background: css(withOpacity(accent, 0.06)) }}>
        <InputBase
          fullWidth
          multiline
          maxRows={4}
          minRows={2}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="ماذا تريد أن تشارك؟"
          inputProps={{ 'aria-label': 'ماذا تريد أن تشارك؟' }}
        />
      </div>
      <div>
        <Button
          variant="outlined"
          onClick={() => void pick()}
          startIcon={picked === null ? <ImageRounded /> : <CheckCircleRounded />}
          sx={{ borderRadius: '14px', color: css(accent), borderColor: css(accent) }}
        >
          {picked === null ? 'إضافة صورة' : 'تم اختيار صورة'}
        </Button>
      </div>
      <Button
        variant="contained"
        fullWidth
        disabled={blank && !posting}
        aria-busy={posting}
        aria-label={posting ? 'جارٍ النشر' : undefined}
        onClick={() => void submit()}
        startIcon={posting ? undefined : <SendRounded sx={{ transform: 'scaleX(-1)' }} />}
        sx={{
          minHeight: 52,
          borderRadius: '20px',
          bgcolor: css(accent),
          color: '#fff',
          fontWeight: 800,
          '&:hover': { bgcolor: css(accent) },
        }}
      >
        {posting ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'نشر'}
      </Button>
    </div>
  );
}

/** Opens the new-post sheet and returns at once; the sheet sends the post itself. */
export function _showCreatePostSheet(deps: PostSheetDeps): void {
  void showModalBottomSheet<void>((route) => <PostSheet route={route} deps={deps} />, {
    name: 'feed_new_post',
    label: 'إنشاء منشور',
    isScrollControlled: true,
    initialChildSize: 0.9,
    minChildSize: 0.5,
    maxChildSize: 0.95,
    barrierColor: sheetBarrier,
    backgroundColor: sheetSurface,
  });
}
