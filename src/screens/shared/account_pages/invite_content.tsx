/*
 * Draws the invite page from a single InviteState, which two requests fill and the counters, the
 * code card and the rows read. On mount and on pull to refresh, load fetches the sign-ups and then
 * the code, and the rules in invite_rules turn each reply into a new state or hand back the old
 * one. That state lives twice: in React state for drawing, and in a ref for code that runs after
 * an await. Both copy buttons put the same message on the clipboard and differ only in the
 * confirmation.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { secondaryTextTone } from '../../../config/tones';
import { minHitSide } from '../../../ui/touch_target';
import { AppTheme } from '../../../config/theme';
import { clipboard } from '../../../platform/clipboard';
import type { JsonMap } from '../../../models/json_read';
import { ApiService } from '../../../services/api/api_service';
import { showSnackBar } from '../../../ui/snack_bar';
import { WindowedList } from '../../../ui/windowed_list';
import { debugLog } from '../../../utils/log';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import {
  initialInviteState,
  inviteeName,
  inviteRewardText,
  isActivated,
  shareText,
  statsOf,
  wholePounds,
  withCodeReply,
  withInvitesReply,
  type InviteState,
} from './invite_rules';

/**
 * Neither button opens a share sheet. Sending also just copies, so its text asks the user to pass
 * the link on.
 */
const copied = {
  copy: 'اتنسخ لينك الدعوة (بكودك) — أرسله لأي صديق',
  send: 'اتنسخ لينك الدعوة — شاركه لأي صديق',
} as const;

/**
 * The invite-friends sub-page: the user's code with what it earns, the ready-made message with
 * the download link, and who signed up with the code.
 */
export function InviteContent() {
  const isDark = useTheme().palette.mode === 'dark';
  // Read after awaits, so a reply or clipboard write that finishes once this has turned false sets
  // no state and shows no snack bar.
  const alive = useAliveRef();
  const [state, setState] = useState<InviteState>(initialInviteState);
  // Starts true so the first draw shows the spinner, not the text for an empty list. Nothing sets
  // it back to true, so a pull to refresh leaves the current rows in place.
  const [loading, setLoading] = useState(true);
  // Holds the newest state for load and copyMessage. The load callback outlives many renders, so
  // reading the state variable there would give the value from the render that created it.
  const current = useRef(state);

  // Both replies are awaited before either is applied, so if the second request rejects, the first
  // reply's list is dropped too and the page stays as it was.
  const load = useCallback(async () => {
    // The ref is written at once, while setState shows only on the next render. The second apply
    // in load needs the first one's result, or it would put the old list back.
    const apply = (next: InviteState) => {
      current.current = next;
      setState(next);
    };
    try {
      const invites = await ApiService.get(ApiConfig.invite, { params: { action: 'my_invites' } });
      const code = await ApiService.get(ApiConfig.invite, { params: { action: 'my_code' } });
      if (!alive.current) return;
      // Order matters when a rule throws. An invites value that is not a list stops here, and the
      // code reply is not applied either. If the list is fine but the code is a number, the new
      // list stays and the old code is kept.
      apply(withInvitesReply(current.current, invites));
      apply(withCodeReply(current.current, code));
    } catch (error) {
      // Catching here lets the promise resolve, which suits both the effect that ignores it and
      // the pull gesture that receives it. The page goes on showing the last applied state, at
      // first the default amounts.
      debugLog('InviteContent load error: ', error);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [alive]);

  // Since load depends on alive alone, applying a reply does not run this again. With state among
  // its dependencies, each load would trigger the next.
  useEffect(() => {
    void load();
  }, [load]);

  // The code comes from the ref, so the message carries the latest one applied. The confirmation
  // waits for the clipboard write to finish.
  const copyMessage = async (confirmation: string) => {
    const code = current.current.code;
    if (code === null) return;
    await clipboard().writeText(shareText(code));
    if (alive.current) showSnackBar({ message: confirmation, durationMs: 4000 });
  };

  const accent = AppTheme.accent;
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  const muted = css(secondaryTextTone(isDark));
  const card = isDark ? '#1a2133' : '#ffffff';
  // The earned figure is the accepted count times the page's reward: 3 accepted at 25 gives "75".
  // Rewards sent with single invites do not enter it, so it can differ from the sum of the rows.
  const { total, accepted, earned } = statsOf(state);

  // The code card is left out until a code arrives, while the explanation and counters draw
  // straight away from the initial state, with 25 and 10 as the amounts.
  return (
    <PullList onRefresh={load} testId="invite-content" bottomPadding={32}>
      <div
        dir="rtl"
        data-screen="invite-content"
        style={{ padding: '16px', color: ink, display: 'grid', gap: 14 }}
      >
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
          <div
            aria-hidden
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              display: 'grid',
              placeItems: 'center',
              background: css(withOpacity(accent, 0.14)),
            }}
          >
            <CelebrationRounded sx={{ color: css(accent), fontSize: 34 }} />
          </div>
          <h2 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 800 }}>ادعُ أصدقاءك واكسب</h2>
          <p
            data-invite-explanation="1"
            style={{ margin: 0, textAlign: 'center', color: muted, lineHeight: 1.6 }}
          >
            {`شارك كودك، كل صديق يسجل بيه وبيتفعل بيخليك تكسب ${wholePounds(state.reward)} ج.م وهو يوفر ${wholePounds(state.discount)} ج.م`}
          </p>
        </div>

        {state.code !== null && (
          <div
            data-invite-code-card="1"
            style={{
              background: card,
              borderRadius: 18,
              padding: 16,
              border: `1px solid ${css(withOpacity(accent, 0.35))}`,
              display: 'grid',
              justifyItems: 'center',
              gap: 10,
            }}
          >
            <div style={{ color: muted, fontSize: '0.875rem' }}>كود الدعوة الخاص بك</div>
            <div
              data-invite-code="1"
              style={{
                fontSize: '1.625rem',
                fontWeight: 900,
                letterSpacing: 4,
                color: css(accent),
                userSelect: 'text',
                direction: 'ltr',
              }}
            >
              {state.code}
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <CodeAction
                caption="نسخ"
                icon={ContentCopyRounded}
                onTap={() => void copyMessage(copied.copy)}
              />
              <CodeAction caption="إرسال" icon={ShareRounded} onTap={() => void copyMessage(copied.send)} />
            </div>
          </div>
        )}

        <div style={{ display: 'flex', gap: 8 }}>
          <StatCard icon={GroupsRounded} value={String(total)} caption="إجمالي الدعوات" isDark={isDark} />
          <StatCard icon={CheckCircleRounded} value={String(accepted)} caption="تم القبول" isDark={isDark} />
          <StatCard icon={PaymentsRounded} value={earned} caption="ج.م" isDark={isDark} />
        </div>

        <h3 style={{ margin: '4px 0 0', fontSize: '1rem', fontWeight: 800 }}>المسجلين بكودك</h3>
        {loading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <CircularProgress size={26} />
          </div>
        ) : state.invites.length === 0 ? (
          <p style={{ margin: 0, textAlign: 'center', color: muted }}>
            لسه مفيش حد سجل بكودك — شاركه مع أصحابك
          </p>
        ) : (
          // Only the rows near the screen are drawn, however many signed up with the code.
          <WindowedList
            measureRows
            count={state.invites.length}
            rowHeight={78}
            gap={8}
            itemKey={(index) => index}
            renderItem={(index) => {
              const invite = state.invites[index];
              // An index past the end of the list draws nothing, since InviteRow reads fields of
              // the invite straight away.
              return invite === undefined ? null : (
                <InviteRow invite={invite} reward={state.reward} card={card} muted={muted} accent={accent} />
              );
            }}
          />
        )}
      </div>
    </PullList>
  );
}

interface InviteRowProps {
  invite: JsonMap;
  /**
   * The page's reward, used only when the invite carries none of its own.
   */
  reward: number;
  card: string;
  muted: string;
  accent: Argb;
}

/** One account that signed up with the code. */
function InviteRow({ invite, reward, card, muted, accent }: InviteRowProps) {
  // Both "accepted" and "rewarded" count as activated; a missing or different status is shown as
  // waiting. This one flag picks the border, icon, status text and whether a reward appears.
  const done = isActivated(invite);
  return (
    <div
      data-invite-row={done ? 'activated' : 'waiting'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        background: card,
        border: `1px solid ${done ? css(withOpacity(accent, 0.5)) : 'rgba(148,163,184,0.25)'}`,
      }}
    >
      {done ? (
        <PersonRounded sx={{ color: css(accent) }} aria-hidden />
      ) : (
        <HourglassTopRounded sx={{ color: muted }} aria-hidden />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{inviteeName(invite)}</div>
        <div style={{ fontSize: '0.8125rem', color: done ? css(accent) : muted }}>
          {done ? '✓ مفعل' : 'في انتظار التفعيل'}
        </div>
        <div style={{ fontSize: '0.6875rem', color: muted }}>
          {typeof invite.created_at === 'string' ? invite.created_at : ''}
        </div>
      </div>
      {done && <div style={{ fontWeight: 800, color: css(accent) }}>{inviteRewardText(invite, reward)}</div>}
    </div>
  );
}

function CodeAction({
  caption,
  icon: Icon,
  onTap,
}: {
  caption: string;
  /**
   * The component itself, not an element. It is renamed to Icon on destructuring because JSX
   * treats a lowercase tag as an HTML element.
   */
  icon: typeof SvgIcon;
  onTap: () => void;
}) {
  // The icon is hidden from screen readers, so the caption is what names the button.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 2,
        py: 1,
        minHeight: minHitSide,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontWeight: 800,
        color: '#fff',
        background: AppTheme.accentFillCss,
      }}
    >
      <Icon sx={{ fontSize: 18 }} aria-hidden />
      {caption}
    </ButtonBase>
  );
}

/**
 * The caption doubles as the data-invite-stat attribute, so rewording it also changes what a
 * selector on that attribute finds.
 */
function StatCard(props: {
  icon: typeof SvgIcon;
  /**
   * Text, not a number, because the earned amount arrives already rounded and formatted by
   * statsOf.
   */
  value: string;
  caption: string;
  isDark: boolean;
}): ReactNode {
  const { icon: Icon, value, caption, isDark } = props;
  const accent = AppTheme.accent;
  return (
    <div
      data-invite-stat={caption}
      style={{
        flex: 1,
        display: 'grid',
        justifyItems: 'center',
        gap: 4,
        padding: '12px 6px',
        borderRadius: 14,
        background: isDark ? '#1a2133' : '#ffffff',
        border: '1px solid rgba(148,163,184,0.2)',
      }}
    >
      <Icon sx={{ color: css(accent), fontSize: 22 }} aria-hidden />
      <div style={{ fontWeight: 900, fontSize: '1.125rem' }}>{value}</div>
      <div style={{ fontSize: '0.75rem', color: css(secondaryTextTone(isDark)) }}>{caption}</div>
    </div>
  );
}
