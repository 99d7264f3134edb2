import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import GavelIcon from '@mui/icons-material/Gavel';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import { ApiConfig } from '../../../config/api_config';
import { css, withOpacity, type Argb } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { isJsonMap, textOr } from '../../../models/json_read';
import { useIsArabic, useTr } from '../../../l10n/l10n_context';
import { ApiService, type Envelope } from '../../../services/api/api_service';
import { debugLog } from '../../../utils/log';
import { withTimeLimit } from '../../../utils/time_limit';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { useAliveRef } from '../../../widgets/screen_alive';
import type { LegalSection } from './legal_section';
import { legalTextsAr } from './legal_texts_ar';
import { legalTextsEn } from './legal_texts_en';

/** The two legal documents the app shows. */
export const LegalDoc = { privacy: 'privacy', terms: 'terms' } as const;
export type LegalDoc = (typeof LegalDoc)[keyof typeof LegalDoc];

/** The date under the title until the back end names a later one. */
export const builtInLegalDate = '2026-11-22';
/** The whole wait for the server's texts, its retries included. */
export const legalLoadLimitMs = 8000;

/** What the back end sent, per document and language; none where it sent nothing usable. */
export interface ServerLegalTexts {
  privacyAr: LegalSection[] | null;
  privacyEn: LegalSection[] | null;
  termsAr: LegalSection[] | null;
  termsEn: LegalSection[] | null;
  /** The server's date, trimmed; none when blank or absent. */
  updated: string | null;
}

/**
 * A list of {"h", "b"} maps as sections: elements that are not maps, or have neither heading nor
 * body, are skipped; a value that is not a list, or yields no section, is none.
 */
export function parseLegalSections(value: unknown): LegalSection[] | null {
  if (!Array.isArray(value)) return null;
  const sections: LegalSection[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const heading = textOr(element.h, '');
    const body = textOr(element.b, '');
    if (heading === '' && body === '') continue;
    sections.push({ heading, body });
  }
  return sections.length === 0 ? null : sections;
}

/** The usable parts of a legal answer, or none when the answer is not a success. */
export function readLegalReply(reply: Envelope): ServerLegalTexts | null {
  if (reply.success !== true) return null;
  const privacy = isJsonMap(reply.privacy) ? reply.privacy : null;
  const terms = isJsonMap(reply.terms) ? reply.terms : null;
  const updated = textOr(reply.updated, '').trim();
  return {
    privacyAr: parseLegalSections(privacy?.ar),
    privacyEn: parseLegalSections(privacy?.en),
    termsAr: parseLegalSections(terms?.ar),
    termsEn: parseLegalSections(terms?.en),
    updated: updated === '' ? null : updated,
  };
}

/** The sections to show: the server's for this document and language, else the built-in ones. */
export function legalSectionsFor(
  doc: LegalDoc,
  arabic: boolean,
  server: ServerLegalTexts | null,
): readonly LegalSection[] {
  const builtIn = arabic ? legalTextsAr : legalTextsEn;
  if (doc === LegalDoc.privacy) {
    return (arabic ? server?.privacyAr : server?.privacyEn) ?? builtIn.privacy;
  }
  return (arabic ? server?.termsAr : server?.termsEn) ?? builtIn.terms;
}

const SLATE_400: Argb = 0xff94a3b8;
const SLATE_500: Argb = 0xff64748b;
const SLATE_800: Argb = 0xff1e293b;
const SLATE_100: Argb = 0xfff1f5f9;
const DARK_CARD: Argb = 0xff1a1d2e;
const GREY: Argb = 0xff9e9e9e;
const WHITE: Argb = 0xffffffff;

export interface PrivacyTermsScreenProps {
  isDark: boolean;
  doc: LegalDoc;
}

/**
 * One legal document in the app's language: the built-in copy from the first frame, replaced by
 * the back end's copy when it arrives within the time limit. Every failure is silent.
 */
export function PrivacyTermsScreen({ isDark, doc }: PrivacyTermsScreenProps) {
  const tr = useTr();
  const arabic = useIsArabic();
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [server, setServer] = useState<ServerLegalTexts | null>(null);

  useEffect(() => {
    void (async () => {
      let texts: ServerLegalTexts | null = null;
      try {
        texts = readLegalReply(await withTimeLimit(ApiService.get(ApiConfig.publicLegal), legalLoadLimitMs));
      } catch (error) {
        // Late, unreadable or failed: the built-in copy stays.
        debugLog('legal texts load error: ', error);
      }
      if (!alive.current) return;
      if (texts !== null) setServer(texts);
      setLoading(false);
    })();
  }, [alive]);

  const sections = legalSectionsFor(doc, arabic, server);
  const updated = server?.updated ?? builtInLegalDate;
  const title = tr(doc === LegalDoc.privacy ? 'privacy_title' : 'terms_title');
  const TitleIcon = doc === LegalDoc.privacy ? PrivacyTipIcon : GavelIcon;

  return (
    <Box
      component="main"
      data-screen="privacy-terms"
      data-doc={doc}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader title={title} isDark={isDark} showBack showNotifications showSearch showProfile />
      {loading && (
        <LinearProgress
          data-testid="legal-loading"
          sx={{
            height: 2,
            bgcolor: 'transparent',
            '& .MuiLinearProgress-bar': { bgcolor: css(AppTheme.accent) },
          }}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: '18px',
            bgcolor: css(AppTheme.accent),
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <TitleIcon sx={{ color: css(WHITE), fontSize: 26 }} />
          <Typography component="h1" sx={{ color: css(WHITE), fontSize: rem(16), fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        <Typography
          data-testid="legal-updated"
          sx={{ mt: 1, mb: 1, fontSize: rem(12), color: css(isDark ? SLATE_400 : SLATE_500) }}
        >
          {`${tr('last_updated')}: ${updated}`}
        </Typography>
        {sections.map((section, index) => (
          <Box
            key={index}
            component="section"
            data-legal-section={index}
            sx={{
              width: '100%',
              mb: '14px',
              p: '18px',
              borderRadius: '20px',
              bgcolor: css(isDark ? DARK_CARD : WHITE),
              border: `1px solid ${css(isDark ? 0x26ffffff : withOpacity(GREY, 0.3))}`,
            }}
          >
            <Typography
              component="h2"
              sx={{ fontSize: rem(15), fontWeight: 700, color: css(isDark ? SLATE_100 : SLATE_800) }}
            >
              {section.heading}
            </Typography>
            <Typography
              sx={{
                mt: 1,
                fontSize: rem(13.5),
                lineHeight: 1.85,
                color: css(isDark ? SLATE_400 : SLATE_500),
                whiteSpace: 'pre-line',
              }}
            >
              {section.body}
            </Typography>
          </Box>
        ))}
        <Box sx={{ height: 24 }} />
      </Box>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
