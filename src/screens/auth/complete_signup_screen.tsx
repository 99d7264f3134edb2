/*
 * Builds the form that collects the sign-up answers a user left out, along with the small rules it
 * rests on. On mount it requests the field list, keeps the fields for the user's kind of account
 * and fills each with its stored answer; when none remain it pops its own route. Saving checks the
 * shown fields, lays the non-blank values over the stored answers, posts them together and
 * refreshes the profile before closing. After each await the code checks that the screen is still
 * alive before it touches state or routes.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { ApiConfig } from '../../config/api_config';
import { AppTheme, rem } from '../../config/theme';
import { isJsonMap, textForm, type JsonMap } from '../../models/json_read';
import type { User } from '../../models/user';
import { ApiService } from '../../services/api/api_service';
import { Directional } from '../../ui/directional';
import { useRoute } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { replyError } from '../../utils/reply_error';
import { useAliveRef } from '../../widgets/screen_alive';
import { useApp } from '../../widgets/use_stores';
import { fieldsForScope, isDecimalNumber, readSignupFields, type SignupField } from './signup_rules';

const GREEN = '#10B981';
const RED = '#EF4444';

/** Whose extra fields a user answers: a staff member's own type, everybody else the patient's. */
export function signupKindOf(user: Pick<User, 'role' | 'staffType'> | null): string {
  // The role decides first: an admin whose staffType is "nurse" still answers the patient's
  // fields, and so does a null user.
  if (user?.role !== 'nurse') return 'patient';
  const staffType = user.staffType ?? '';
  // A nurse role with staffType "doctor" gives "doctor"; a missing or empty type falls back to
  // "nurse".
  return staffType === '' ? 'nurse' : staffType;
}

/** The answers the user gave at sign-up, by field key. */
export function storedSignupAnswers(user: Pick<User, 'profile'> | null): JsonMap {
  const signup = user?.profile?.signup;
  // A null user, a missing profile or a value that is not a map all give an empty map, so callers
  // can index and spread the result without checks.
  return isJsonMap(signup) ? signup : {};
}

/** The message under a field, or null when its text is acceptable. */
export function completionFieldError(field: SignupField, text: string): string | null {
  // Optional fields pass with any text, even letters in a field of type "number", because this
  // comes before the other checks.
  if (!field.required) return null;
  const value = text.trim();
  if (value === '') return `${field.label} مطلوب`;
  // The input filter lets through digits and dots in any arrangement, so a text such as "010.1.1"
  // is caught only here.
  if (field.type === 'number' && !isDecimalNumber(value)) return 'أرقام فقط';
  return null;
}

/**
 * Asks a user who left required sign-up fields for later to fill them in: the fields for the
 * user's kind of account, pre-filled with the answers already given, saved to the profile with
 * "signup_forgot" false. "لاحقًا" closes it without saving; it closes itself when there is
 * nothing to ask.
 */
export function CompleteSignupScreen() {
  const app = useApp();
  const theme = useTheme();
  const route = useRoute();
  const alive = useAliveRef();
  const accent = AppTheme.accentCss;
  const [fields, setFields] = useState<SignupField[]>([]);
  const [values, setValues] = useState<Record<string, string>>({});
  // Replaced as a whole on each save attempt. Typing does not clear a message, so it stays until
  // the next press.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render; two
  // presses handled before that render would both find the state false.
  const savingRef = useRef(false);
  // The answers read at the start; saving sends them all, so earlier answers are not lost.
  const [stored] = useState(() => storedSignupAnswers(app.session.user));

  useEffect(() => {
    void (async () => {
      const kind = signupKindOf(app.session.user);
      try {
        const reply = await ApiService.get(ApiConfig.signupFields);
        if (!alive.current) return;
        // A list that is not one is the back end's fault, not "nothing to ask": the form stays.
        if (!Array.isArray(reply.fields ?? [])) throw new TypeError('"fields" must be a list');
        const shown = fieldsForScope(readSignupFields(reply), kind);
        // Returning here skips the end of loading, so the spinner stays until the route is gone
        // and no empty form flashes up.
        if (shown.length === 0) {
          route?.pop();
          return;
        }
        const start: Record<string, string> = {};
        for (const field of shown) {
          // Only a missing or null answer becomes empty text; a stored 0 or false still goes
          // through textForm. With blood_type "A+" stored and no emergency_phone, the fields start
          // as "A+" and "".
          const answer = stored[field.key];
          start[field.key] = answer === undefined || answer === null ? '' : textForm(answer);
        }
        setFields(shown);
        setValues(start);
      } catch {
        // An answer that cannot be read shows the form without fields.
      }
      // Reached after a successful load and after a caught failure alike, but not after the two
      // early returns above.
      if (alive.current) setLoading(false);
    })();
  }, [alive, app, route, stored]);

  const save = async (skip = false) => {
    // Skipping comes before validation and before any request, so invalid text cannot keep the
    // user on the form.
    if (skip) {
      route?.pop();
      return;
    }
    if (savingRef.current) return;
    // All messages are gathered before stopping, so every wrong field is marked in one go.
    const found: Record<string, string> = {};
    for (const field of fields) {
      const message = completionFieldError(field, values[field.key] ?? '');
      if (message !== null) found[field.key] = message;
    }
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Locked only once validation has passed; otherwise a refused form would block the next press.
    savingRef.current = true;
    setSaving(true);
    // Copying keeps the snapshot unchanged for a retry and carries along answers whose fields are
    // not shown.
    const answers: Record<string, unknown> = { ...stored };
    for (const field of fields) {
      const value = (values[field.key] ?? '').trim();
      // A blank never replaces a stored answer: with "A+" stored, a blood type of "  " and a phone
      // of "01011112222" send "A+" and the phone. Emptying a field therefore does not erase its
      // answer.
      if (value !== '') answers[field.key] = value;
    }
    // The lowered flag travels in the same request as the answers.
    const reply = await ApiService.post(ApiConfig.updateProfile, {
      body: { profile: { signup: answers, signup_forgot: false } },
    });
    if (!alive.current) return;
    savingRef.current = false;
    setSaving(false);
    // Only a literal true counts as saved; a reply without the field takes the failure path.
    if (reply.success === true) {
      // Refreshed before the pop, so the session has asked for the saved profile by the time the
      // form closes. This wait can outlast the screen too, hence the second check after it.
      await app.session.fetchProfile();
      if (!alive.current) return;
      route?.pop();
      showSnackBar({ message: 'تم استكمال بياناتك بنجاح', backgroundColor: GREEN, durationMs: 4000 });
      return;
    }
    // Neither the values nor the route are touched on failure, so the user can press save again
    // with the same text.
    showSnackBar({ message: replyError(reply, 'تعذر الحفظ — حاول مرة أخرى'), backgroundColor: RED });
  };

  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        data-screen="complete-signup"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <AppBar position="static" color="default">
          <Toolbar sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
            <Typography
              component="h1"
              sx={{ flex: 1, fontWeight: 800, fontSize: rem(18), color: 'text.primary' }}
            >
              استكمال بياناتك
            </Typography>
            <Button disabled={saving} onClick={() => void save(true)} sx={{ fontWeight: 700 }}>
              لاحقًا
            </Button>
          </Toolbar>
        </AppBar>
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{ flex: 1, overflowY: 'auto', p: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
          >
            <Typography sx={{ fontSize: rem(13), lineHeight: 1.6, mb: 2.5, color: 'text.primary' }}>
              سجّلت سابقًا أنك نسيت بعض البيانات الإجبارية — أكملها الآن لتجنب تعليق حسابك.
            </Typography>
            {fields.map((field) => {
              // Picks both the typing filter and the decimal keypad. The value stays a string, so
              // the leading zero of "01011112222" survives.
              const numeric = field.type === 'number';
              return (
                <TextField
                  key={field.key}
                  label={field.label}
                  value={values[field.key] ?? ''}
                  onChange={(e) => {
                    // Everything except 0-9 and the dot is removed on each change, so "01x0.1.1"
                    // is stored and shown as "010.1.1".
                    const text = numeric ? e.target.value.replace(/[^0-9.]/g, '') : e.target.value;
                    setValues((v) => ({ ...v, [field.key]: text }));
                  }}
                  error={errors[field.key] !== undefined}
                  helperText={errors[field.key]}
                  fullWidth
                  sx={{ mb: 1.75, '& .MuiOutlinedInput-root': { borderRadius: '16px' } }}
                  slotProps={{
                    htmlInput: numeric ? { inputMode: 'decimal' } : {},
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <EditNoteIcon />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              );
            })}
            <Button
              fullWidth
              disabled={saving}
              onClick={() => void save()}
              sx={{
                mt: 1,
                height: 52,
                borderRadius: '16px',
                bgcolor: accent,
                color: '#FFFFFF',
                fontWeight: 800,
                '&:hover': { bgcolor: accent },
                '&.Mui-disabled': { bgcolor: accent, color: '#FFFFFF', opacity: 0.8 },
              }}
            >
              {saving ? (
                <CircularProgress
                  size={20}
                  thickness={4}
                  sx={{ color: '#FFFFFF' }}
                  aria-label="حفظ ومتابعة"
                />
              ) : (
                'حفظ ومتابعة'
              )}
            </Button>
          </Box>
        )}
      </Box>
    </Directional>
  );
}
