/*
 * Draws the support page from the theme mode, the configured support number and the user's support
 * flag, keeping no state of its own. Three cards lead onward: WhatsApp and the social page go
 * through openUrl, while the tickets card calls back to the host with the mode and the flag. The
 * rows below them are fixed text without any action. A card given no handler is still drawn, in a
 * form that cannot be pressed.
 */
import type { ReactNode } from 'react';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme } from '../../../config/theme';
import { openUrl } from '../../../services/launcher';
import { useAppSettings, useSession } from '../../../widgets/use_stores';

/** WhatsApp's public click-to-chat address; the configured number follows it as it is. */
export const whatsAppChatBase = 'https://wa.me';
/** The maker's page on the social network. */
export const makerSocialPage = 'https://www.facebook.com/kalun.app';

/**
 * Colours are Argb numbers with the opacity in the top byte: 0xff25d366 is fully opaque, then red
 * 25, green d3, blue 66. They stay numbers because ContactCard derives a fainter border from them
 * with withOpacity.
 */
const whatsAppGreen = 0xff25d366;
const socialBlue = 0xff1877f2;
const ticketOrange = 0xfff97316;

export interface SupportContentProps {
  /**
   * Opens the support tickets: the agent view when the user is support staff, else the
   * client's own tickets. The account tab that hosts the page supplies the ticket screen.
   */
  onOpenTickets: (options: { isDark: boolean; isAgent: boolean }) => void;
}

/**
 * The support sub-page: WhatsApp with the configured support number, the maker's social page and
 * the in-app tickets, then what users may expect of support. Only the support flag, whatever the
 * role, changes anything between users.
 */
export function SupportContent({ onOpenTickets }: SupportContentProps) {
  const isDark = useTheme().palette.mode === 'dark';
  // Without a user in the session this is false, so the client version of the tickets card is
  // shown.
  const isAgent = useSession((s) => s.user?.isSupport ?? false);
  // Goes into the chat link unchanged, so it must be stored in the form the link expects. The card
  // below tests it twice, for its line and for its handler, and the two tests must agree or the
  // text would promise a tap that does nothing.
  const number = useAppSettings((s) => s.supportWhatsapp);
  const accent = AppTheme.accent;
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  // The page's tint lies under its header line: a slate a step deeper than the usual muted one.
  const muted = isDark ? '#94a3b8' : '#475569';
  // Dark mode uses a fixed pair of slates, while light mode fades from a 6% tint of the accent to
  // white and so follows a change of accent.
  const background = isDark
    ? 'linear-gradient(180deg, #101522, #141928)'
    : `linear-gradient(180deg, ${css(withOpacity(accent, 0.06))}, #ffffff)`;

  // The minimum height lets the gradient fill the screen when the content is short. The column's
  // minmax(0, 1fr) allows it to shrink below its content's natural width, so long text wraps
  // instead of widening the page.
  return (
    <div
      dir="rtl"
      data-screen="support-content"
      style={{
        minHeight: '100%',
        overflowY: 'auto',
        background,
        color: ink,
        padding: 16,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 12,
      }}
    >
      <div style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: '8px 0' }}>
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
          <HeadsetMicRounded sx={{ color: css(accent), fontSize: 34 }} />
        </div>
        <h2 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 800 }}>الدعم الفني</h2>
        <p style={{ margin: 0, color: muted }}>فريقنا جاهز لمساعدتك على مدار الساعة</p>
      </div>

      <ContactCard
        name="whatsapp"
        color={whatsAppGreen}
        icon={ChatRounded}
        title="واتساب"
        line={number !== '' ? 'رد فوري • اضغط للتواصل' : 'غير متاح حالياً'}
        onTap={number !== '' ? () => void openUrl(`${whatsAppChatBase}/${number}`) : null}
        isDark={isDark}
      />
      <ContactCard
        name="facebook"
        color={socialBlue}
        icon={FacebookRounded}
        title="فيسبوك"
        line="تابعنا فيسبوك • اضغط للفتح"
        onTap={() => void openUrl(makerSocialPage)}
        isDark={isDark}
      />
      <ContactCard
        name="tickets"
        color={ticketOrange}
        icon={isAgent ? SupportAgentRounded : ConfirmationNumberRounded}
        title={isAgent ? 'إدارة تذاكر الدعم' : 'تذاكر الدعم'}
        line={isAgent ? 'استلم ورد على تذاكر العملاء' : 'تذاكرك السابقة وفتح تذكرة جديدة'}
        onTap={() => onOpenTickets({ isDark, isAgent })}
        isDark={isDark}
      />

      <InfoRow
        icon={ScheduleRounded}
        title="أوقات العمل"
        text="على مدار 24 ساعة، طوال أيام الأسبوع"
        isDark={isDark}
      />
      <InfoRow icon={BoltRounded} title="مدة الرد" text="عادةً خلال دقائق" isDark={isDark} />
      <InfoRow icon={VerifiedRounded} title="خدمة موثوقة" text="فريق دعم متخصص ومعتمد" isDark={isDark} />
    </div>
  );
}

/**
 * Builds the inside and the style once and puts them in one of two wrappers, so a card looks the
 * same whether or not it can be pressed.
 */
function ContactCard(props: {
  /**
   * Written only to the data-support-card attribute; the visible name is the title.
   */
  name: string;
  /**
   * Used solid for the icon tile and the arrow, and at 0.35 opacity for the border.
   */
  color: Argb;
  icon: typeof SvgIcon;
  title: string;
  line: string;
  /** Null: the card is shown but does nothing. */
  onTap: (() => void) | null;
  isDark: boolean;
}) {
  const { color, icon: Icon, title, line, onTap, isDark } = props;
  const body: ReactNode = (
    <>
      <div
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: css(color),
          flex: 'none',
        }}
      >
        <Icon sx={{ color: '#fff', fontSize: 24 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <div style={{ fontWeight: 800 }}>{title}</div>
        <div style={{ fontSize: '0.8125rem', color: isDark ? '#94a3b8' : '#64748b' }}>{line}</div>
      </div>
      <ArrowBackIosNewRounded aria-hidden sx={{ fontSize: 16, color: css(color) }} />
    </>
  );
  // Passed as an inline style, so it overrides the layout that ButtonBase sets through its
  // classes, such as centred content. The full width and inherited font keep the button looking
  // like the plain div.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: 14,
    borderRadius: 18,
    background: isDark ? '#1a2133' : '#ffffff',
    border: `1px solid ${css(withOpacity(color, 0.35))}`,
    fontFamily: 'inherit',
    color: 'inherit',
  } as const;
  // Only the WhatsApp card can get here, when there is no number. A plain div takes no focus and
  // shows no ripple, and aria-disabled tells assistive tools that the card is inactive.
  if (onTap === null) {
    return (
      <div data-support-card={props.name} aria-disabled="true" style={style}>
        {body}
      </div>
    );
  }
  // Past the null check onTap is known to be a function, and ButtonBase adds keyboard focus and
  // press feedback.
  return (
    <ButtonBase data-support-card={props.name} onClick={onTap} style={style}>
      {body}
    </ButtonBase>
  );
}

function InfoRow(props: { icon: typeof SvgIcon; title: string; text: string; isDark: boolean }) {
  const { icon: Icon, title, text, isDark } = props;
  // Cuts text after the given number of lines, with an ellipsis. The properties work as a set: the
  // line limit needs the box display and vertical orientation, and without the hidden overflow the
  // extra lines would still show.
  const clamp = (lines: number) =>
    ({
      display: '-webkit-box',
      WebkitLineClamp: lines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    }) as const;
  // The title is held to 2 lines and the text to 3. The zero minimum width on their wrapper lets
  // it narrow beside the icon, so long words do not push the row wider.
  return (
    <div
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        padding: 12,
        borderRadius: 14,
        background: isDark ? '#161d2d' : '#f8fafc',
      }}
    >
      <Icon aria-hidden sx={{ color: AppTheme.accentCss, fontSize: 22 }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 800, ...clamp(2) }}>{title}</div>
        <div style={{ fontSize: '0.8125rem', color: isDark ? '#94a3b8' : '#64748b', ...clamp(3) }}>
          {text}
        </div>
      </div>
    </div>
  );
}
