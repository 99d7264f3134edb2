/*
 * Shows a list of consent items and lets the user confirm once the required ones are ticked. One
 * set of accepted keys holds the whole state; whether the confirm button works and whether "agree
 * all" is ticked are both worked out from it on each render, so they can't drift apart. Single
 * ticks go through `flip`, while "agree all" replaces the set at once. Legal texts open as pages
 * above this one, and the confirm button closes this page's own route with true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { css, withOpacity } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import { useTr } from '../../../l10n/l10n_context';
import { useNavigator, useRoute } from '../../../ui/navigator';
import { AppHeader } from '../../../widgets/app_header';
import { LegalDoc, PrivacyTermsScreen } from './privacy_terms_screen';

/** The checklist's items in their order; the key is also the item's text in the string table. */
export const consentItems = [
  { key: 'consent_terms', required: true, link: LegalDoc.terms },
  { key: 'consent_privacy', required: true, link: LegalDoc.privacy },
  { key: 'consent_medical', required: true, link: null },
  { key: 'consent_location', required: false, link: null },
] as const;

const RED = 0xffef4444;

/**
 * What an applicant accepts before signing up. The page closes with true from its confirm
 * button; leaving it any other way gives no answer, which the sign-up forms read as no consent.
 * Nothing is stored or sent from here.
 */
export function ConsentScreen(props: { isDark: boolean }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The route this page was pushed as. The confirm button calls `pop(true)` on it, and `boolean`
  // is the type of that answer; with no route the click does nothing.
  const route = useRoute<boolean>();
  // Starts empty, so nothing is agreed to in advance. Keys are kept rather than positions, so
  // reordering `consentItems` doesn't move a tick to another item.
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(() => new Set());
  const accent = AppTheme.accentCss;
  const grey = css(props.isDark ? 0xff94a3b8 : 0xff64748b);

  // Optional items pass by themselves. With terms, privacy and medical accepted but not location,
  // this is true while `allChecked` is false. A new item marked required blocks the button with no
  // change here.
  const requiredOk = consentItems.every((item) => !item.required || accepted.has(item.key));
  const allChecked = consentItems.every((item) => accepted.has(item.key));

  // Working from the set React passes in, not from `accepted`, keeps both changes when two flips
  // land before the next render.
  const flip = (key: string, on: boolean) =>
    setAccepted((set) => {
      // The copy matters: React can skip the render when it gets the same object back, so changing
      // `set` in place could leave the checkbox as it was.
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Pushing leaves this page mounted underneath, so the ticks are still there on return. The
  // result is ignored: opening a text doesn't count as accepting it.
  const openLegal = (doc: LegalDoc) => {
    void navigator.push({
      name: 'privacy_terms',
      build: () => <PrivacyTermsScreen isDark={props.isDark} doc={doc} />,
    });
  };

  // Shared look of the rows: tinted for "agree all", plain for single items. The tint starts from
  // the numeric `AppTheme.accent`, because `withOpacity` works on numbers and not on the CSS text
  // in `accent`.
  const frame = (tinted: boolean) => ({
    mt: 1.5,
    p: 1,
    pe: 2,
    borderRadius: '16px',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 0.5,
    bgcolor: tinted ? css(withOpacity(AppTheme.accent, 0.08)) : 'background.paper',
    border: `1px solid ${tinted ? css(withOpacity(AppTheme.accent, 0.35)) : css(withOpacity(0xff9e9e9e, 0.25))}`,
  });

  // Each checkbox takes its state from `accepted`, and its input carries the item's text as
  // `aria-label` because the visible text beside it isn't tied to it. `disabled` is what holds the
  // confirm button back; its handler just closes the page with true.
  return (
    <Box
      data-screen="consent"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppHeader
        title={tr('consent_title')}
        isDark={props.isDark}
        showBack
        showNotifications
        showSearch
        showProfile
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <Typography sx={{ fontSize: rem(14), color: grey }}>{tr('consent_subtitle')}</Typography>

        <Box sx={frame(true)}>
          <Checkbox
            checked={allChecked}
            onChange={(_, on) => setAccepted(on ? new Set(consentItems.map((i) => i.key)) : new Set())}
            slotProps={{ input: { 'aria-label': tr('agree_all') } }}
            sx={{ color: accent, '&.Mui-checked': { color: accent } }}
          />
          <Typography sx={{ pt: 1.1, fontSize: rem(15), fontWeight: 800, color: 'text.primary' }}>
            {tr('agree_all')}
          </Typography>
        </Box>

        {consentItems.map((item) => (
          <Box key={item.key} data-consent-item={item.key} sx={frame(false)}>
            <Checkbox
              checked={accepted.has(item.key)}
              onChange={(_, on) => flip(item.key, on)}
              slotProps={{ input: { 'aria-label': tr(item.key) } }}
              sx={{ color: accent, '&.Mui-checked': { color: accent } }}
            />
            <Box sx={{ pt: 1.1, flex: 1 }}>
              <Typography
                sx={{ fontSize: rem(14), fontWeight: item.required ? 700 : 600, color: 'text.primary' }}
              >
                {tr(item.key)}
                {item.required && (
                  <Box component="span" sx={{ color: css(RED), fontWeight: 700 }}>
                    {' *'}
                  </Box>
                )}
              </Typography>
              {item.link !== null && (
                <Link
                  component="button"
                  type="button"
                  onClick={() => openLegal(item.link)}
                  sx={{ mt: 0.5, fontSize: rem(13), color: accent, textDecorationColor: accent }}
                >
                  {tr(item.link === LegalDoc.terms ? 'terms_terms_link' : 'terms_privacy_link')}
                </Link>
              )}
            </Box>
          </Box>
        ))}

        <Typography sx={{ mt: 2, fontSize: rem(12), color: grey }}>{tr('consent_required_hint')}</Typography>

        <Button
          fullWidth
          disabled={!requiredOk}
          onClick={() => route?.pop(true)}
          sx={{
            mt: 2,
            height: 52,
            borderRadius: '16px',
            bgcolor: accent,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: rem(16),
            '&:hover': { bgcolor: accent },
            '&.Mui-disabled': { bgcolor: css(withOpacity(AppTheme.accent, 0.4)), color: '#FFFFFF' },
          }}
        >
          {tr('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
