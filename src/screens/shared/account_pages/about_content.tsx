/*
 * Draws the about page from the build's own version and the public settings, which are requested
 * when the page opens. A spinner holds the place until that request ends, whether it succeeds or
 * fails; the page then draws with the settings it has. Rows lead out through small functions that
 * load a screen's code on the tap, then push it as a page or raise it as a sheet. The language
 * card stands apart and works directly on the shared locale store.
 */
import { useEffect, useState } from 'react';
import EmailRounded from '@mui/icons-material/EmailRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity } from '../../../config/colors';
import { onOwnTint, secondaryTextTone } from '../../../config/tones';
import { AppTheme } from '../../../config/theme';
import { useTr } from '../../../l10n/l10n_context';
import { bundleVersion } from '../../../platform/app_info';
import { ApiService } from '../../../services/api/api_service';
import { openUrl } from '../../../services/launcher';
import { pushPage } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useStates } from '../../../ui/states_context';
import { useSelect } from '../../../ui/watch';
import { debugLog } from '../../../utils/log';
import { useAliveRef } from '../../../widgets/screen_alive';
import { aboutSettingsOf, externalAddress, type AboutSettings } from './about_rules';
import { PaddedButton } from '../../../ui/padded_button';

/**
 * The starting state, and what remains if the request fails or `aboutSettingsOf` returns null, so
 * the page can draw without a null check on each field.
 */
const emptySettings: AboutSettings = { aboutText: '', contactPhone: '', contactEmail: '', links: [] };

/** Opens a link from the settings, through the launcher that refuses foreign schemes. */
async function openExternal(text: string): Promise<void> {
  // A null here means the text gave no usable address, and the tap then does nothing.
  const address = externalAddress(text);
  if (address !== null) await openUrl(address);
}

// The legal texts, the policy and the deletion screen are loaded when their row is tapped.
async function openLegal(doc: 'privacy' | 'terms', isDark: boolean): Promise<void> {
  // `LegalDoc` comes out of the loaded module, so callers pass a plain key that is looked up here;
  // a value import at the top would load the screen's code with this page. The key is also the
  // route name: `'privacy'` opens `LegalDoc.privacy` under the name `privacy`.
  const { LegalDoc, PrivacyTermsScreen } = await import('../legal/privacy_terms_screen');
  void pushPage({ name: doc, build: () => <PrivacyTermsScreen isDark={isDark} doc={LegalDoc[doc]} /> });
}

/**
 * Raised as a sheet, where the other menu rows push a page. `isDark` is passed as a value, so the
 * opened sheet keeps the theme it was given.
 */
async function openPolicy(isDark: boolean): Promise<void> {
  const { VerificationPolicyScreen } = await import('../kyc/verification_policy_screen');
  void showModalBottomSheet(() => <VerificationPolicyScreen isDark={isDark} />, {
    isScrollControlled: true,
    name: 'verification_policy',
  });
}

async function openPermissions(): Promise<void> {
  const { PermissionsPrivacyScreen } = await import('../../../widgets/permissions_privacy');
  void pushPage({ name: 'permissions_privacy', build: () => <PermissionsPrivacyScreen /> });
}

/**
 * The await covers only the loading of the code. The push is not awaited, so this ends while the
 * page is still open.
 */
async function openDeletion(isDark: boolean): Promise<void> {
  const { DeleteAccountScreen } = await import('../legal/delete_account_screen');
  void pushPage({ name: 'delete_account', build: () => <DeleteAccountScreen isDark={isDark} /> });
}

/**
 * The about sub-page: the product, its version (the build's), the about text, contacts and links
 * from the public settings, the language switch and the legal and account rows.
 */
export function AboutContent() {
  const tr = useTr();
  const isDark = useTheme().palette.mode === 'dark';
  const alive = useAliveRef();
  const [settings, setSettings] = useState<AboutSettings>(emptySettings);
  // Starts true so that the first draw is the spinner, not a page whose contact rows appear a
  // moment later.
  const [loading, setLoading] = useState(true);

  // An effect may return only a cleanup function, not a promise, hence the inner async function.
  // `alive` is checked after the await because the page may have closed while the request ran.
  useEffect(() => {
    void (async () => {
      try {
        const next = aboutSettingsOf(await ApiService.get(ApiConfig.publicSettings));
        if (alive.current && next !== null) setSettings(next);
      } catch (error) {
        debugLog('AboutContent load error: ', error);
      } finally {
        // Placed in `finally` so that the spinner also ends after a failure or a null result.
        if (alive.current) setLoading(false);
      }
    })();
  }, [alive]);

  const accent = AppTheme.accent;
  const ink = isDark ? '#f1f5f9' : '#1e293b';
  const muted = css(secondaryTextTone(isDark));

  // The hooks of this component all sit above this early return. One added below it would be
  // skipped while loading, and React requires the same hooks on each render.
  if (loading) {
    return (
      <div data-screen="about-content" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </div>
    );
  }

  // Each row is named by the title it shows.
  const menu: Array<{ title: string; open: () => void }> = [
    { title: tr('privacy_title'), open: () => void openLegal('privacy', isDark) },
    { title: tr('terms_title'), open: () => void openLegal('terms', isDark) },
    { title: tr('nurse_verification_policy'), open: () => void openPolicy(isDark) },
    { title: 'الصلاحيات والخصوصية', open: () => void openPermissions() },
    { title: tr('delete_account_title'), open: () => void openDeletion(isDark) },
  ];

  // Links are keyed by index because two may share a label; menu rows are keyed by title, so their
  // titles must differ. The version comes from the build and shows even when the settings failed
  // to load.
  return (
    <div
      data-screen="about-content"
      style={{
        height: '100%',
        overflowY: 'auto',
        color: ink,
        padding: 16,
        display: 'grid',
        // One column as wide as the page: a row too long for it wraps inside, the page never widens.
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 12,
        alignContent: 'start',
      }}
    >
      <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
        <div
          aria-hidden
          style={{
            width: 84,
            height: 84,
            borderRadius: 24,
            background: AppTheme.accentFillCss,
            display: 'grid',
            placeItems: 'center',
            alignContent: 'center',
            color: '#fff',
          }}
        >
          <MedicalServicesRounded sx={{ fontSize: 36 }} />
          <span style={{ fontWeight: 800, fontSize: '0.8125rem' }}>Kalun</span>
        </div>
        <h2 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 900 }}>Kalun</h2>
        <span
          data-about-version="1"
          style={{
            padding: '4px 12px',
            borderRadius: 999,
            background: css(withOpacity(accent, 0.12)),
            color: css(onOwnTint(accent, isDark)),
            fontWeight: 700,
            fontSize: '0.8125rem',
          }}
        >
          {`${tr('version')} ${bundleVersion().version}`}
        </span>
        <p data-about-text="1" style={{ margin: 0, textAlign: 'center', color: muted, lineHeight: 1.7 }}>
          {settings.aboutText !== '' ? settings.aboutText : 'Kalun'}
        </p>
      </div>

      <LanguageCard isDark={isDark} />

      {settings.contactPhone !== '' && (
        <InfoRow
          icon={PhoneRounded}
          title="☎"
          trailing={settings.contactPhone}
          isDark={isDark}
          accentTrailing
        />
      )}
      {settings.contactEmail !== '' && (
        <InfoRow icon={EmailRounded} title="✉" trailing={settings.contactEmail} isDark={isDark} />
      )}
      {settings.links.map((link, index) => (
        <InfoRow
          key={index}
          icon={LinkRounded}
          title={link.label}
          trailing="›"
          onTap={() => void openExternal(link.url)}
          isDark={isDark}
        />
      ))}
      {menu.map((row) => (
        <InfoRow key={row.title} title={row.title} trailing="›" onTap={row.open} isDark={isDark} />
      ))}

      <p style={{ margin: '8px 0 0', textAlign: 'center', fontSize: '0.75rem', color: muted }}>
        © 2026 Kalun
      </p>
    </div>
  );
}

function LanguageCard({ isDark }: { isDark: boolean }) {
  const tr = useTr();
  const locale = useStates().locale;
  // One flag drives both chips, so exactly one is pressed. It is read from the store, so a chip
  // lights up when the locale changes, not at the tap itself.
  const isArabic = useSelect(locale, (l) => l.isArabic);
  // The margin of -8px above and below makes the button count for 16px less height in the card
  // than its own box has. `drawnSx` styles the visible pill separately.
  const chip = (code: 'ar' | 'en', caption: string, selected: boolean) => (
    <PaddedButton
      key={code}
      aria-pressed={selected}
      onClick={() => void locale.setLanguage(code)}
      sx={{ my: '-8px', borderRadius: '999px' }}
      drawnSx={{
        px: 2,
        py: 0.75,
        borderRadius: '999px',
        fontWeight: 800,
        color: selected ? '#fff' : 'inherit',
        background: selected ? AppTheme.accentFillCss : 'transparent',
        border: `1px solid ${AppTheme.accentCss}`,
        transition: 'all 200ms ease',
      }}
    >
      {caption}
    </PaddedButton>
  );
  return (
    <div
      data-about-language="1"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 16,
        background: isDark ? '#1a2133' : '#ffffff',
        border: '1px solid rgba(148,163,184,0.2)',
      }}
    >
      <LanguageRounded aria-hidden sx={{ color: AppTheme.accentCss }} />
      <span style={{ flex: 1, fontWeight: 800 }}>{tr('language')}</span>
      {chip('ar', 'العربية', isArabic)}
      {chip('en', 'English', !isArabic)}
    </div>
  );
}

/**
 * Draws one line in two shapes with the same look: a button when `onTap` is given, a plain block
 * otherwise. The phone and e-mail rows pass no `onTap`, so they are text only.
 */
function InfoRow(props: {
  icon?: typeof SvgIcon;
  title: string;
  trailing: string;
  isDark: boolean;
  accentTrailing?: boolean;
  /** Rows without a tap are not buttons. */
  onTap?: () => void;
}) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element.
  const { icon: Icon, title, trailing, isDark, onTap } = props;
  // `as const` keeps values such as `'start'` as literal types, which the style props of both the
  // `div` and the `ButtonBase` need; a plain `string` would not fit.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    minHeight: 48,
    padding: '12px 14px',
    borderRadius: 14,
    background: isDark ? '#1a2133' : '#ffffff',
    border: '1px solid rgba(148,163,184,0.2)',
    fontFamily: 'inherit',
    color: 'inherit',
    textAlign: 'start',
  } as const;
  // The `›` is hidden from screen readers as decoration, by comparison with that exact character;
  // another arrow would be read aloud. Left-to-right direction keeps a phone number's leading plus
  // on its left on an Arabic page.
  const body = (
    <>
      {Icon !== undefined && <Icon aria-hidden sx={{ color: AppTheme.accentCss, fontSize: 20 }} />}
      {/* A title with only an Arabic text keeps its own right-to-left run on an English page. */}
      <span style={{ flex: 1, fontWeight: 700 }}>
        <bdi>{title}</bdi>
      </span>
      <span
        aria-hidden={trailing === '›' ? true : undefined}
        style={{ color: props.accentTrailing === true ? AppTheme.accentCss : 'inherit', direction: 'ltr' }}
      >
        {trailing}
      </span>
    </>
  );
  if (onTap === undefined) return <div style={style}>{body}</div>;
  return (
    <ButtonBase onClick={onTap} style={style}>
      {body}
    </ButtonBase>
  );
}
