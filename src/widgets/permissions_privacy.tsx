/*
 * Explains device permissions in two ways: a short yes-or-no dialog shown before a permission is
 * requested, and a full page with one card per permission. The dialog's buttons pop its route with
 * a boolean, which becomes the result of the promise the caller awaits. The page is static: it
 * maps a constant list to cards and takes its colours from the current theme mode. Neither part
 * requests a permission or stores an answer, so acting on the result is left to the caller.
 */
import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import LocationOn from '@mui/icons-material/LocationOn';
import Mic from '@mui/icons-material/Mic';
import MyLocation from '@mui/icons-material/MyLocation';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import { css, withOpacity, type Argb } from '../config/colors';
import { legalContacts } from '../config/legal_contacts';
import { showDialog } from '../ui/dialogs';
import { Directional } from '../ui/directional';
import { AppTheme, rem } from '../config/theme';
import { AppFooter } from './app_footer';
import { AppHeader } from './app_header';
import { isScreenAlive, type ScreenAlive } from './screen_alive';

/**
 * Asks only for a `style` prop, because the dialog sizes and colours its icon through inline style
 * and passes nothing else.
 */
type RationaleIcon = ElementType<{ style?: React.CSSProperties }>;

/**
 * Knows nothing of routes: each button reports through `onAnswer`, and the caller decides what
 * closing means. The `height: 'auto'` override makes the right-to-left wrapper take the height of
 * its content instead of a height set by the wrapper's own styles.
 */
function RationaleDialog(props: {
  body: string;
  icon: RationaleIcon;
  title: string;
  onAnswer: (ok: boolean) => void;
}) {
  const theme = useTheme();
  const Icon = props.icon;
  return (
    <Directional dir="rtl" theme={theme} lang="ar" style={{ height: 'auto' }}>
      <div style={{ padding: '20px 20px 12px', maxWidth: 360 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <Icon style={{ fontSize: 21, width: 21, height: 21, color: AppTheme.accentCss }} />
          <h2 style={{ margin: 0, fontSize: rem(16), fontWeight: 900 }}>{props.title}</h2>
        </div>
        <p style={{ margin: '0 0 16px', fontSize: rem(13), lineHeight: 1.7 }}>{props.body}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button variant="text" onClick={() => props.onAnswer(false)}>
            إلغاء
          </Button>
          <Button variant="contained" disableElevation onClick={() => props.onAnswer(true)}>
            موافق، متابعة
          </Button>
        </div>
      </div>
    </Directional>
  );
}

/**
 * Explains why the app is about to ask for a permission, before the system asks. True only
 * when the user chose to go on; any other way of closing it is a no. It asks the system for
 * nothing itself and never fails.
 */
export async function showPermissionRationale(
  context: ScreenAlive | null,
  body: string,
  icon: RationaleIcon,
  title: string,
): Promise<boolean> {
  // A null context passes this check and the dialog opens; only a reference whose screen has gone,
  // such as `{ current: false }`, ends here with a refusal and without opening anything.
  if (!isScreenAlive(context)) return false;
  try {
    // Pending until the route is popped. Agree pops true and cancel pops false; the barrier is
    // switched off, so a stray tap outside gives no answer. The `await` has to stay inside the
    // `try`, otherwise a rejected dialog promise would reach the caller instead of the `catch`.
    const answer = await showDialog<boolean>(
      (route) => <RationaleDialog body={body} icon={icon} title={title} onAnswer={(ok) => route.pop(ok)} />,
      { barrierDismissible: false, name: 'permission_rationale' },
    );
    // The strict comparison turns a close without a value, as by the back button, into false, so
    // the caller never has to handle a third outcome.
    return answer === true;
  } catch {
    // A dialog that could not be shown counts as a refusal: without a clear yes the caller must
    // not go on to the system's question.
    return false;
  }
}

/**
 * One entry of the page. The title does three jobs: it is the heading, the React key and the
 * `data-permission` value, so two entries must not share one.
 */
interface PermissionCard {
  title: string;
  icon: typeof SvgIcon;
  /** The accent when null, read when the page is drawn (the brand may change it). */
  tint: Argb | null;
  /**
   * This text and the next two fill the card's three labelled lines in the same order: when it is
   * asked for, why it is needed and what limits its use.
   */
  when: string;
  why: string;
  limits: string;
}

/**
 * Array order is display order, and the tests check it by title and by index. The texts are
 * statements to the user about how the app behaves, so a change in when location, camera,
 * microphone or notifications are used needs a matching change here. Tints are ARGB numbers whose
 * leading `ff` means fully opaque; the two location entries leave theirs null to follow the
 * accent.
 */
export const permissionCards: readonly PermissionCard[] = [
  {
    title: 'الموقع (دقيق)',
    icon: LocationOn,
    tint: null,
    when: 'عند تحديد عنوانك أو عرض الممرض القريب، وللممرض فقط أثناء وضع «متاح».',
    why: 'عشان المريض يقدر يحدد مكانه بدقة ويوصل الممرض لعنوانه، وعشان الممرض المتاح يظهر للمرضى في منطقته.',
    limits:
      'الموقع بيُرسل للخادم في نطاق الطلب أو أثناء الوردية النشطة فقط. في وضع «استراحة» أو «غير متصل» التتبع بيتوقف ويُزال إشعاره.',
  },
  {
    title: 'خدمة الموقع في الخلفية + إشعار دائم',
    icon: MyLocation,
    tint: null,
    when: 'بين بدء الوردية وحتى إيقافها، أو أثناء طلب نشط.',
    why: 'عشان المريض يشوف تحركات الممرض بعد ما يخرج من التطبيق أو يقفل الشاشة — ده جزء أساسي من الأمان والثقة في الخدمة.',
    limits:
      'الإشعار الدائم بيوضّح إن التتبع شغال وبيفتح شاشة إيقافه. التتبع مش بيبدأ تلقائياً: الممرض بيختار «متاح» بنفسه، وليه يوقفه في أي لحظة.',
  },
  {
    title: 'التشغيل مع الإقلاع',
    icon: PowerSettingsNew,
    tint: 0xfff59e0b,
    when: 'بعد إعادة تشغيل الجهاز فقط.',
    why: 'لإعادة ضبط تذكيرات الدواء والمواعيد بعد الإقلاع، عشان ما تفوتكش جرعة أو موعد بسبب restart.',
    // The background service does come back after a reboot, but only for a shift left open.
    limits:
      'مهم: بعد الإقلاع التتبع بيرجع يشتغل فقط لو الوردية كانت لسه مفتوحة (الممرض «متاح» أو عنده طلب نشط)، وإشعاره الدائم بيظهر معاه. غير كده التتبع يبدأ فقط بقرار الممرض عند اختيار «متاح».',
  },
  {
    title: 'الكاميرا',
    icon: PhotoCamera,
    tint: 0xffff497c,
    when: 'عند التقاط سيلفي التوثيق أو إرفاق صورة لمستند/طلب.',
    why: 'للتحقق من هوية الممرضين والفنيين وحماية المرضى من انتحال الصفة، ولإرفاق صور تدعم الطلب.',
    limits: 'الكاميرا ما بتتشغلش من تلقاء نفسها، ومفيش تصوير مستمر أو رفع صور من غير ضغطك على زر التصوير.',
  },
  {
    title: 'الميكروفون',
    icon: Mic,
    tint: 0xffff497c,
    when: 'عند تسجيل رسالة صوتية في الدردشة أو الدعم فقط.',
    why: 'عشان تقدر ترسل رسالة صوتية بدل الكتابة، خصوصاً في المواقف اللي محتاج فيها سرعة.',
    limits: 'مفيش استماع أو تسجيل في الخلفية. التسجيل بيبدأ بضغطة منك وبيوقف فور ما ترسل أو تلغي الرسالة.',
  },
  {
    title: 'الإشعارات',
    icon: NotificationsActive,
    tint: 0xff10b981,
    when: 'لإرسال تنبيهات الطلبات والرسائل والتذكيرات.',
    why: 'عشان تعرف إن ممرضك في الطريق، أو إن عندك رسالة أو جرعة مستحقة في وقتها.',
    limits: 'تقدر تتحكم في الإشعارات أو تغليها من إعدادات النظام في أي وقت.',
  },
];

/**
 * Colours that depend on the theme mode. Three are ready CSS strings, while `secondary` stays an
 * ARGB number because the closing box also derives a faint border from it with `withOpacity`.
 */
interface PageLook {
  page: string;
  card: string;
  heading: string;
  secondary: Argb;
}

/**
 * The only place where the page's light and dark colours are chosen, so both variants must supply
 * all four values. With `dark` true the page is `#060913` and its cards are `#1A1D2E`; otherwise
 * they are `#F7F9FC` and `#FFFFFF`.
 */
function pageLook(dark: boolean): PageLook {
  return dark
    ? { page: '#060913', card: '#1A1D2E', heading: '#F1F5F9', secondary: 0xff94a3b8 }
    : { page: '#F7F9FC', card: '#FFFFFF', heading: '#1E293B', secondary: 0xff64748b };
}

/**
 * Takes `tint` as finished CSS, unlike the card, which keeps the number so that it can compute
 * transparent shades first.
 */
function PermLine({
  label,
  text,
  tint,
  look,
}: {
  label: string;
  text: string;
  tint: string;
  look: PageLook;
}) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography sx={{ fontSize: rem(12), fontWeight: 900, color: tint }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(12.5), lineHeight: 1.65, color: css(look.secondary) }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws one entry with a single tint in several strengths: 0.24 for the border, 0.12 behind the
 * icon, and full strength for the icon and the line labels.
 */
function PermCard({ card, look }: { card: PermissionCard; look: PageLook }) {
  // The accent is read here, during rendering, and not in the constant list, which is evaluated
  // once when the module loads and would keep an outdated accent. The camera card keeps its own
  // `0xffff497c`, while the precise location card has null and takes the accent of the moment.
  const tint = card.tint ?? AppTheme.accent;
  const Icon = card.icon;
  return (
    <Box
      component="section"
      data-permission={card.title}
      sx={{
        bgcolor: look.card,
        borderRadius: '18px',
        p: '15px',
        mb: '12px',
        border: `1px solid ${css(withOpacity(tint, 0.24))}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.25 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: css(withOpacity(tint, 0.12)),
          }}
        >
          <Icon sx={{ fontSize: 20, color: css(tint) }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 900, color: look.heading }}>
          {card.title}
        </Typography>
      </Box>
      <PermLine label="متى نطلبها؟" text={card.when} tint={css(tint)} look={look} />
      <PermLine label="ليه محتاجينها؟" text={card.why} tint={css(tint)} look={look} />
      <PermLine label="حدود استخدامها" text={card.limits} tint={css(tint)} look={look} />
    </Box>
  );
}

/**
 * Which device permissions the app uses, when it asks for each, why and within which limits.
 * The same page whoever opens it: its dark look follows the theme, not the opener.
 */
export function PermissionsPrivacyScreen() {
  // The mode comes from the surrounding MUI theme, so a provider has to wrap the page for it to
  // turn dark. The same theme object is passed on to `Directional`, and the resulting flag also
  // goes to the header and footer so that all parts agree.
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const look = pageLook(dark);
  const accent = AppTheme.accent;
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        component="main"
        data-screen="permissions-privacy"
        sx={{ position: 'absolute', inset: 0, bgcolor: look.page, display: 'flex', flexDirection: 'column' }}
      >
        <AppHeader
          title="الصلاحيات والخصوصية"
          isDark={dark}
          showBack
          showNotifications
          showSearch
          showProfile
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 5 }}>
          <Box
            sx={{
              p: 2,
              mb: 2,
              borderRadius: '18px',
              bgcolor: css(withOpacity(accent, 0.08)),
              border: `1px solid ${css(withOpacity(accent, 0.25))}`,
            }}
          >
            <PrivacyTip sx={{ fontSize: 26, color: css(accent) }} />
            <Typography
              component="h1"
              sx={{ fontSize: rem(18), fontWeight: 900, color: look.heading, my: 0.5 }}
            >
              بياناتك تحت حمايتك
            </Typography>
            <Typography sx={{ fontSize: rem(13), lineHeight: 1.75, color: css(look.secondary) }}>
              Kalun بتطلب الصلاحيات دي فقط عشان تقدّم الخدمة الطبية بأمان. البيانات الحساسة (الملف الطبي، صور
              الهوية، والموقع) مش بتتخزن على جهازك كنص مقروء، ومش بنشاركها مع معلنين أو أطراف تسويقية. كل وصول
              ليها بيتم على خادمنا بمصادقة وصلاحيات محددة.
            </Typography>
          </Box>
          {permissionCards.map((card) => (
            <PermCard key={card.title} card={card} look={look} />
          ))}
          <Box
            sx={{
              mt: 1,
              p: '14px',
              borderRadius: '16px',
              bgcolor: look.card,
              border: `1px solid ${css(withOpacity(look.secondary, 0.16))}`,
            }}
          >
            <Typography
              component="h2"
              sx={{ fontSize: rem(14), fontWeight: 900, color: look.heading, mb: 0.5 }}
            >
              تحكّمك الكامل
            </Typography>
            <Typography sx={{ fontSize: rem(12.5), lineHeight: 1.7, color: css(look.secondary) }}>
              {`تقدر ترجّع أي صلاحية من: إعدادات النظام ← التطبيقات ← Kalun ← الصلاحيات. لو رفضت صلاحية، التطبيق هيشتغل لباقي المزايا، بس الميزة المرتبطة بيها مش هتتوفر. لأي استفسار: ${legalContacts.supportEmail}`}
            </Typography>
          </Box>
        </Box>
        <AppFooter isDark={dark} selectedIndex={-1} />
      </Box>
    </Directional>
  );
}
