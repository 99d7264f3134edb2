import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RuleIcon from '@mui/icons-material/Rule';
import Verified from '@mui/icons-material/Verified';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { ApiConfig } from '../../../config/api_config';
import { LongText } from '../../../widgets/long_text';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { isAbsent, isOn, textOr } from '../../../models/json_read';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { Directional } from '../../../ui/directional';
import { showModalBottomSheet } from '../../../ui/sheets';
import { debugLog } from '../../../utils/log';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import { badgeColor, VerifiedBadge } from '../../../widgets/verified_badge';

const RED: Argb = 0xffef4444;
const AMBER: Argb = 0xfff59e0b;
const GREEN: Argb = 0xff10b981;
const SLATE_500: Argb = 0xff64748b;
const WHITE: Argb = 0xffffffff;

export const policyLoadFailedText = 'تعذر تحميل السياسة، تأكد من الاتصال';
const noPolicyText = 'لم تحدد الإدارة الشروط بعد — عدها من إعدادات اللوحة.';
const noBenefitsText = 'لم تحدد الإدارة المزايا بعد — عدها من إعدادات اللوحة.';

/**
 * The last badge colour the back end named, for every opening of the screen while the app runs:
 * an answer without a colour keeps the one shown before.
 */
let policyColor: string | null = null;

/** A fresh run as far as the remembered colour goes, for tests. */
export function resetPolicyColorForTests(): void {
  policyColor = null;
}

export interface VerificationPolicy {
  enabled: boolean;
  policy: string;
  benefits: string;
}

/**
 * The policy as the screen reads it, or none when the back end refused ("success" false): a
 * refusal is a failure to load, not a switched-off system. An answer without "success" keeps
 * the plain reading, in which missing keys mean off and empty.
 */
export function readVerificationPolicy(reply: Envelope): VerificationPolicy | null {
  if (reply.success === false) return null;
  return {
    enabled: isOn(reply.enabled),
    policy: textOr(reply.policy, ''),
    benefits: textOr(reply.benefits, ''),
  };
}

/** Remembers the answer's colour when it names one; blanks and absence keep the last one. */
export function rememberPolicyColor(reply: Envelope): void {
  if (isAbsent(reply.color)) return;
  const color = textOr(reply.color, '').trim();
  if (color !== '') policyColor = color;
}

/** The badge colour of the policy: the remembered colour, or the accent. */
export function policyBadgeColor(): Argb {
  return badgeColor(policyColor);
}

function SectionCard(props: { icon: typeof SvgIcon; color: Argb; title: string; body: string }) {
  const Icon = props.icon;
  return (
    <Box
      component="section"
      sx={{
        width: '100%',
        mb: 2,
        p: '18px',
        borderRadius: '20px',
        bgcolor: css(WHITE),
        border: `1px solid ${css(withOpacity(props.color, 0.22))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 22, color: css(props.color) }} />
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>
          {props.title}
        </Typography>
      </Box>
      <Typography
        component="div"
        sx={{ mt: 1.5, fontSize: rem(13.5), lineHeight: 1.85, color: css(SLATE_500) }}
      >
        <LongText text={props.body} title={props.title} />
      </Typography>
    </Box>
  );
}

function Notice(props: { fill: number; border: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: css(withOpacity(AMBER, props.fill)),
        border: `1px solid ${css(withOpacity(AMBER, props.border))}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      {props.children}
    </Box>
  );
}

/** Pull-down distance, in pixels, that starts a reload from the top of the list. */
const pullToReloadPx = 70;

/**
 * The conditions and benefits of the staff verified badge as the administrators word them,
 * between fixed explanations, in the badge colour they chose.
 */
export function VerificationPolicyScreen({ isDark }: { isDark: boolean }) {
  const theme = useTheme();
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [policy, setPolicy] = useState<VerificationPolicy>({ enabled: true, policy: '', benefits: '' });
  const [error, setError] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const reply = await ApiService.get(ApiConfig.verificationPolicy);
      if (!alive.current) return;
      const read = readVerificationPolicy(reply);
      if (read === null) {
        setError(policyLoadFailedText);
      } else {
        setPolicy(read);
        rememberPolicyColor(reply);
      }
      setLoading(false);
    } catch (failure) {
      debugLog('verification policy load error: ', failure);
      if (!alive.current) return;
      setError(policyLoadFailedText);
      setLoading(false);
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const badge = policyBadgeColor();
  const accent = AppTheme.accent;

  const onTouchStart = (event: TouchEvent) => {
    pullStart.current = (listRef.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    pullStart.current = null;
    const end = event.changedTouches[0]?.clientY;
    if (start !== null && end !== undefined && end - start > pullToReloadPx) void load();
  };

  let content: ReactNode;
  if (loading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="policy-loading" />
      </Box>
    );
  } else if (error !== null) {
    content = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Typography role="alert" sx={{ color: css(RED), textAlign: 'center' }}>
          {error}
        </Typography>
        <Button variant="contained" onClick={() => void load()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else {
    content = (
      <Box
        ref={listRef}
        data-testid="policy-list"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
      >
        <Box
          data-testid="policy-top-card"
          data-badge-color={css(badge)}
          sx={{
            p: '18px',
            mb: '20px',
            borderRadius: '20px',
            background: `linear-gradient(to bottom left, ${css(badge)}, ${css(accent)})`,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <Verified sx={{ fontSize: 30, color: css(WHITE) }} />
          <Typography sx={{ color: css(WHITE), fontSize: rem(13.5), fontWeight: 600, lineHeight: 1.7 }}>
            الشارة تُمنح فقط بعد مراجعة كاملة للوثائق المهنية.
            <br />
            التوثيق ليس للجميع — قرار الإدارة بعد التدقيق.
          </Typography>
        </Box>
        {!policy.enabled && (
          <Box sx={{ mb: '14px' }} data-testid="policy-disabled">
            <Notice fill={0.12} border={0.35}>
              <InfoOutlined sx={{ fontSize: 18, color: css(AMBER), ml: 1 }} />
              <Typography sx={{ fontSize: rem(12.5), color: css(SLATE_500) }}>
                نظام التوثيق غير مفعّل حالياً — هذه السياسة المرجعية فقط.
              </Typography>
            </Notice>
          </Box>
        )}
        <SectionCard
          icon={RuleIcon}
          color={accent}
          title="شروط التوثيق"
          body={policy.policy.trim() === '' ? noPolicyText : policy.policy}
        />
        <SectionCard
          icon={WorkspacePremium}
          color={GREEN}
          title="مزايا التوثيق"
          body={policy.benefits.trim() === '' ? noBenefitsText : policy.benefits}
        />
        <Box sx={{ height: 4 }} />
        <Notice fill={0.1} border={0.3}>
          <Box data-testid="policy-badge" data-color={css(badge)} sx={{ flexShrink: 0, ml: '10px' }}>
            <VerifiedBadge size={20} color={badge} label="موثّق" />
          </Box>
          <Typography sx={{ fontSize: rem(12.5), lineHeight: 1.7, color: css(SLATE_500) }}>
            شاهد شارة التوثيق بجانب أسماء الممرضين الموثّقين في البحث ودليل الممرضين — بلون يحدده الأدمن.
          </Typography>
        </Notice>
      </Box>
    );
  }

  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        component="main"
        data-screen="verification-policy"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader title="توثيق الممرضين" isDark={isDark} showBack showNotifications showSearch showProfile />
        {content}
        <AppFooter isDark={isDark} selectedIndex={-1} />
      </Box>
    </Directional>
  );
}

/**
 * The policy in a bottom sheet that may take the whole height, the way the nurse directory and
 * the about page show it; dismissible, over a slate barrier. Nothing comes back.
 */
export async function showVerificationPolicySheet(isDark: boolean): Promise<void> {
  await showModalBottomSheet(
    () => (
      // The screen fills its parent, and a sheet sizes itself to its content: give it the height.
      <Box sx={{ position: 'relative', height: '100dvh' }}>
        <VerificationPolicyScreen isDark={isDark} />
      </Box>
    ),
    {
      name: 'verification-policy',
      isScrollControlled: true,
      isDismissible: true,
      backgroundColor: 'transparent',
      barrierColor: css(0x660f172a),
    },
  );
}
