/*
 * Renders the patient's sign-up form and holds its values. On mount it loads the server's settings
 * and extra fields, tries to fill the address from the device's position, and refreshes the brand,
 * none of these waiting for another. Each render copies the values into a ref, because the send
 * step and the address dialogs read them after waits, when a captured value could be stale.
 * Results that arrive late are applied only while the screen is alive. The send step reports back
 * through the setters passed to useSendOtp.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import FemaleIcon from '@mui/icons-material/Female';
import GroupsIcon from '@mui/icons-material/Groups';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MaleIcon from '@mui/icons-material/Male';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ApiConfig } from '../../config/api_config';
import { css } from '../../config/colors';
import { useIsArabic, useTr } from '../../l10n/l10n_context';
import { ApiService } from '../../services/api/api_service';
import type { BrandProvider } from '../../state/brand_provider';
import { Directional } from '../../ui/directional';
import { useNavigator, useRoute } from '../../ui/navigator';
import { useStates } from '../../ui/states_context';
import { KalunLogoMark } from '../../widgets/kalun_logo';
import { useAliveRef } from '../../widgets/screen_alive';
import { pickAddressOnMap } from './address_map_picker_screen';
import { AccentStepButton } from './auth_page_parts';
import { AddressBlock, GovernorateBlock } from './register_address_block';
import { ChoiceCard, ConsentRow, enterAddressManually, ExtraFieldControl } from './register_form_parts';
import {
  currentPositionAddress,
  emptySignupAddress,
  withMapPick,
  type SignupAddress,
} from './registration_address';
import { TeamJoinScreen } from './team_join_screen';
import { useSendOtp, type FormTextKey as TextKey, type RegisterForm } from './register_send';
import {
  baseEnabled,
  baseLabel,
  baseRequired,
  fieldsForScope,
  readSignupFields,
  readSignupFormSettings,
  type SignupField,
  type SignupFormSettings,
} from './signup_rules';
import { ConsentScreen } from '../shared/legal/consent_screen';
import { rem } from '../../config/theme';

export interface RegisterScreenProps {
  /**
   * The theme belongs to the caller: the button only calls this, and the page changes when isDark
   * does.
   */
  onToggleTheme: () => void;
  isDark: boolean;
}

/**
 * Typed by TextKey, so a new key without an entry here fails to compile. Starting from empty
 * strings, not undefined, keeps the inputs controlled from the first render.
 */
const emptyTexts: Record<TextKey, string> = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirm: '',
  invite: '',
};

/**
 * Colours of the line under the invite code: green for a valid code, red for any other message.
 */
const GREEN = 0xff10b981;
const RED = 0xffef4444;

/**
 * The icon shows the present state and the label names what a press will do: while hidden, the eye
 * is crossed out and the label offers to show. The caller keeps the state, so the two password
 * fields flip separately.
 */
function PasswordEye(props: { hidden: boolean; onFlip: () => void }) {
  const label = props.hidden ? 'إظهار' : 'إخفاء';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} edge="end" onClick={props.onFlip}>
        {props.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Returns an object with the whole input slot, to be spread into slotProps; a second input key
 * beside it would replace the icons. Without an end element the endAdornment key is left out, so
 * no empty wrapper is drawn.
 */
const adorned = (icon: ReactNode, end?: ReactNode) => ({
  input: {
    startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
    ...(end === undefined ? {} : { endAdornment: <InputAdornment position="end">{end}</InputAdornment> }),
  },
});

/**
 * The patient's sign-up form. What it asks besides the fixed fields (gender, invite code,
 * governorate, address, extra fields) follows the server's sign-up settings; the send button
 * checks everything and asks for the one-time code, and the account is created only after it.
 */
export function RegisterScreen(props: RegisterScreenProps) {
  const tr = useTr();
  const isArabic = useIsArabic();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const alive = useAliveRef();
  // May be undefined, which is why the calls on it below are optional.
  const brand: BrandProvider | undefined = useStates().brand;
  const grey = css(props.isDark ? 0xff94a3b8 : 0xff64748b);

  const [texts, setTexts] = useState(emptyTexts);
  // Preset, so the form holds a gender even when the settings hide the block.
  const [gender, setGender] = useState<'male' | 'female'>('male');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Holds the governorate together with the address, so one state serves both blocks and each
  // update has to carry over the part it does not change.
  const [address, setAddress] = useState<SignupAddress>(emptySignupAddress);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The function form builds the Map once instead of on each render. It stays empty until the
  // settings arrive, and for good if loading them fails.
  const [settings, setSettings] = useState<SignupFormSettings>(() => new Map());
  const [fields, setFields] = useState<SignupField[]>([]);
  // Keyed by the field's key; a field not yet edited has no entry and is shown as an empty string.
  const [extra, setExtra] = useState<Record<string, string>>({});
  // An empty message hides the line below the code, and valid only picks its colour. While
  // checking is true, a spinner takes the place of the verify button.
  const [invite, setInvite] = useState({ valid: false, checking: false, message: '' });
  // A missing key means no error. The fields compare with undefined, so an empty string here would
  // still paint the field as wrong.
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  // The number is never read; changing it only forces a render, in which the accent colour is read
  // again.
  const [, setBrandTick] = useState(0);
  // Set once the user picks, types or clears an address: the device's position then fills nothing.
  const addressTouched = useRef(false);

  // The send step reads the form after each of its waits: always the newest values.
  const form = useRef<RegisterForm>(null as unknown as RegisterForm);
  // Refilled on each render, so a value passed to a setter shows up here only after the render
  // that follows.
  form.current = { texts, gender, address, termsAccepted, settings, fields, extra, invite };

  // Runs on mount, and again should the brand object change. The jobs are separate async
  // functions, so a slow position does not hold back the settings.
  useEffect(() => {
    // The form is usable while this loads. If something throws, the values set so far stay and the
    // error is swallowed, so the fixed fields remain on screen.
    void (async () => {
      const formSettings = readSignupFormSettings(await ApiService.get(ApiConfig.signupForm));
      if (!alive.current) return;
      // Applied before the second request, so hidden blocks disappear without waiting for the
      // extra fields.
      setSettings(formSettings);
      // The extra fields are asked for even when the settings could not be read.
      const all = readSignupFields(await ApiService.get(ApiConfig.signupFields));
      if (!alive.current) return;
      // The reply can also hold fields for other scopes, such as the staff's; only the patient's
      // are kept.
      setFields(fieldsForScope(all, 'patient'));
    })().catch(() => undefined);
    // Needs both the label and the text. A governorate alone does not count as filled, so the
    // position may still complete the rest.
    const filled = (a: SignupAddress) => a.label !== '' && a.text !== '';
    void (async () => {
      // A function, not a value, because the answer can change during the wait. It goes into
      // currentPositionAddress and is asked once more on return. It reads form.current, since the
      // address captured by this effect would stay that of the render it was created in.
      const stillWanted = () => alive.current && !addressTouched.current && !filled(form.current.address);
      const found = await currentPositionAddress(stillWanted);
      if (found === null || !stillWanted()) return;
      // Works on the newest address and keeps a governorate already chosen: if the user picked one
      // during the wait, only the label, the text and the coordinates come from the position. With
      // an empty governorate, the found one is used too.
      setAddress((a) => ({
        governorate: a.governorate === '' ? found.governorate : a.governorate,
        label: found.label,
        text: found.text,
        latitude: found.latitude,
        longitude: found.longitude,
      }));
    })();
    void (async () => {
      // Without a brand both calls are skipped, and only the extra render below remains.
      await brand?.loadLocal();
      await brand?.fetchBrand();
      // A changed accent colour applies at the next build.
      if (alive.current) setBrandTick((n) => n + 1);
    })().catch(() => undefined);
  }, [alive, brand]);

  // The path for edits of the text fields and for the number the send step writes back. Changing
  // the invite code withdraws a valid result, because the check was made for the old text. A
  // refusal stays on screen until a later check replaces it, and returning the same object lets
  // React skip that update. Field errors are not touched here, so they stay until the send step
  // sets them anew.
  const setText = (key: TextKey, value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    if (key === 'invite') setInvite((i) => (i.valid ? { valid: false, checking: false, message: '' } : i));
  };

  // The hook gets the refs, not the values, so it sees edits made during its own waits, and it
  // changes the form only through the three setters. Its sending flag marks the button as busy.
  const { sending, sendOtp, checkInviteCode } = useSendOtp({
    form,
    alive,
    navigator,
    setErrors,
    setInvite,
    // Lets the field show the number in the form it was sent in: 00201098765432 typed becomes
    // 01098765432.
    setPhone: (phone) => setText('phone', phone),
  });

  // Only a true answer changes anything. Leaving the consent page in another way keeps
  // termsAccepted as it was, so consent already given is not lost by opening the page again.
  const openConsent = async () => {
    const answer = await navigator.push<boolean>({
      name: 'consent',
      build: () => <ConsentScreen isDark={props.isDark} />,
    });
    if (answer === true && alive.current) setTermsAccepted(true);
  };

  const pickAddress = async () => {
    // The held coordinates go to the map picker; both are null when the address was typed or is
    // still empty.
    const current = form.current.address;
    const pick = await pickAddressOnMap(current.latitude, current.longitude);
    // Covers a map closed without a pick and a screen that has gone. The mark below is then not
    // set, so the device's position may still fill the address.
    if (pick === null || pick === undefined || !alive.current) return;
    // The ref changes at once, while the new address reaches form.current only after a render; in
    // between, this alone keeps a late position out.
    addressTouched.current = true;
    setAddress((a) => withMapPick(a, pick));
  };

  // Opens the dialog with the present label and text, so an address from the map can be corrected
  // instead of typed again. A null answer leaves the address as it stands.
  const enterManually = async () => {
    const current = form.current.address;
    const typed = await enterAddressManually(props.isDark, current.label, current.text);
    if (typed === null || !alive.current) return;
    addressTouched.current = true;
    // The coordinates are dropped because they belonged to the earlier place: a point picked on
    // the map and then described by hand would otherwise be sent with words that need not match
    // it. The governorate stays.
    setAddress((a) => ({ ...a, label: typed.label, text: typed.text, latitude: null, longitude: null }));
  };

  // Keeps the governorate, which is chosen in its own block and not by the address controls.
  const clearAddress = () =>
    setAddress((a) => ({ ...a, label: '', text: '', latitude: null, longitude: null }));

  // A function called during render, not a component: a component defined here would be a new type
  // on each render, and its input would lose focus at each key. extraProps is spread last, so a
  // slotProps in it replaces the one above as a whole. That is why the callers repeat
  // formHelperText beside their icons; without it, an error of several lines would run together.
  const textField = (key: TextKey, label: string, extraProps: Record<string, unknown>) => (
    <TextField
      label={label}
      value={texts[key]}
      onChange={(e) => setText(key, e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      fullWidth
      sx={{ mb: 2 }}
      slotProps={{ formHelperText: { sx: { whiteSpace: 'pre-line' } } }}
      {...extraProps}
    />
  );

  // noValidate leaves the checks to the send step instead of the browser, and preventDefault stops
  // Enter in a field from reloading the page. The phone field is written out because it filters
  // its input: non-digits go and the rest is cut to 14, so "+201098765432" becomes "201098765432".
  // The patient card is fixed as selected and its press does nothing, while the team card opens
  // another page. Blocks switched off in the settings are not rendered, but their values stay in
  // the state.
  return (
    <Directional dir={isArabic ? 'rtl' : 'ltr'} lang={isArabic ? 'ar' : 'en'} theme={theme}>
      <Box
        data-screen="register"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: props.isDark
            ? 'linear-gradient(180deg, #0F172A 0%, #111827 100%)'
            : 'linear-gradient(180deg, #FFF7ED 0%, #FFFFFF 100%)',
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{
            maxWidth: 450,
            mx: 'auto',
            px: 3,
            pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <IconButton aria-label="التالي" onClick={() => route?.pop()} sx={{ width: 40, height: 40 }}>
              <ArrowForwardIcon />
            </IconButton>
            <Tooltip title="الوضع الداكن">
              <IconButton aria-label="الوضع الداكن" onClick={props.onToggleTheme}>
                {props.isDark ? <LightModeIcon /> : <DarkModeIcon />}
              </IconButton>
            </Tooltip>
          </Box>

          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <KalunLogoMark size={128} />
            <Typography
              sx={{ fontSize: rem(32), fontWeight: 900, letterSpacing: '-1px', color: 'text.primary' }}
            >
              Kalun
            </Typography>
            <Typography component="h1" sx={{ fontSize: rem(16), color: grey }}>
              {tr('register_title')}
            </Typography>
          </Box>

          <Typography sx={{ mt: 3, mb: 1, fontSize: rem(14), fontWeight: 700, color: 'text.primary' }}>
            {tr('register_choose_account')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ChoiceCard
              icon={PersonOutlineIcon}
              label={tr('role_patient')}
              selected
              isDark={props.isDark}
              onClick={() => undefined}
            />
            <ChoiceCard
              icon={GroupsIcon}
              label="للانضمام للفريق"
              selected={false}
              isDark={props.isDark}
              onClick={() => void navigator.push({ name: 'team_join', build: () => <TeamJoinScreen /> })}
            />
          </Box>

          {baseEnabled(settings, 'gender') && (
            <>
              <Typography sx={{ mt: 2.5, mb: 1, fontSize: rem(14), fontWeight: 700, color: 'text.primary' }}>
                {baseLabel(settings, 'gender', tr('gender'))}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <ChoiceCard
                  icon={MaleIcon}
                  label={tr('gender_male')}
                  selected={gender === 'male'}
                  isDark={props.isDark}
                  onClick={() => setGender('male')}
                />
                <ChoiceCard
                  icon={FemaleIcon}
                  label={tr('gender_female')}
                  selected={gender === 'female'}
                  isDark={props.isDark}
                  onClick={() => setGender('female')}
                />
              </Box>
            </>
          )}

          {fields.length > 0 && (
            <>
              <Typography
                sx={{ mt: 2.5, mb: 1.5, fontSize: rem(14), fontWeight: 700, color: 'text.primary' }}
              >
                بيانات إضافية
              </Typography>
              {fields.map((field) => (
                <ExtraFieldControl
                  key={field.key}
                  field={field}
                  value={extra[field.key] ?? ''}
                  onChange={(value) => setExtra((x) => ({ ...x, [field.key]: value }))}
                />
              ))}
            </>
          )}

          <Box sx={{ mt: 2.5 }}>
            {textField('name', baseLabel(settings, 'name', tr('register_name')), {
              placeholder: tr('name_hint'),
              autoComplete: 'name',
              slotProps: {
                ...adorned(<PersonOutlineIcon />),
                formHelperText: { sx: { whiteSpace: 'pre-line' } },
              },
            })}
            {textField('email', baseLabel(settings, 'email', tr('login_email')), {
              type: 'email',
              placeholder: 'name@example.com',
              autoComplete: 'email',
              slotProps: {
                ...adorned(<EmailOutlinedIcon />),
                formHelperText: { sx: { whiteSpace: 'pre-line' } },
              },
            })}
            <TextField
              label={baseLabel(settings, 'phone', tr('register_phone'))}
              placeholder="01012345678"
              value={texts.phone}
              onChange={(e) => setText('phone', e.target.value.replace(/[^0-9]/g, '').slice(0, 14))}
              error={errors.phone !== undefined}
              helperText={errors.phone}
              autoComplete="tel"
              fullWidth
              sx={{ mb: 2 }}
              slotProps={{
                ...adorned(<PhoneOutlinedIcon />),
                htmlInput: { inputMode: 'numeric', maxLength: 14, dir: 'ltr' },
              }}
            />
            {textField('password', baseLabel(settings, 'password', tr('login_password')), {
              type: passwordHidden ? 'password' : 'text',
              placeholder: tr('password_hint'),
              autoComplete: 'new-password',
              slotProps: {
                ...adorned(
                  <LockOutlinedIcon />,
                  <PasswordEye hidden={passwordHidden} onFlip={() => setPasswordHidden((h) => !h)} />,
                ),
                formHelperText: { sx: { whiteSpace: 'pre-line' } },
              },
            })}
            {textField('confirm', baseLabel(settings, 'confirm_password', tr('reset_confirm_password')), {
              type: confirmHidden ? 'password' : 'text',
              autoComplete: 'new-password',
              slotProps: {
                ...adorned(
                  <LockOutlinedIcon />,
                  <PasswordEye hidden={confirmHidden} onFlip={() => setConfirmHidden((h) => !h)} />,
                ),
                formHelperText: { sx: { whiteSpace: 'pre-line' } },
              },
            })}
            {baseEnabled(settings, 'invite') && (
              <Box data-block="invite">
                <TextField
                  label={baseLabel(settings, 'invite', tr('invite_code_optional'))}
                  placeholder="KALUN-XXXXXXXX"
                  value={texts.invite}
                  onChange={(e) => setText('invite', e.target.value)}
                  fullWidth
                  slotProps={{
                    ...adorned(
                      <CardGiftcardIcon />,
                      invite.checking ? (
                        <CircularProgress size={18} aria-label={tr('verify_btn')} />
                      ) : (
                        <Button onClick={() => void checkInviteCode()} sx={{ fontWeight: 700 }}>
                          {tr('verify_btn')}
                        </Button>
                      ),
                    ),
                    htmlInput: { dir: 'ltr' },
                  }}
                />
                {invite.message !== '' && (
                  <Typography
                    data-testid="invite-message"
                    sx={{
                      mt: 0.75,
                      fontSize: rem(12),
                      whiteSpace: 'pre-line',
                      color: css(invite.valid ? GREEN : RED),
                    }}
                  >
                    {invite.message}
                  </Typography>
                )}
              </Box>
            )}
          </Box>

          {baseEnabled(settings, 'governorate') && (
            <GovernorateBlock
              label={baseLabel(settings, 'governorate', tr('governorate'))}
              required={baseRequired(settings, 'governorate')}
              value={address.governorate}
              onChange={(governorate) => setAddress((a) => ({ ...a, governorate }))}
            />
          )}
          {baseEnabled(settings, 'address') && (
            <AddressBlock
              label={baseLabel(settings, 'address', tr('address'))}
              required={baseRequired(settings, 'address')}
              address={address}
              onPick={() => void pickAddress()}
              onManual={() => void enterManually()}
              onClear={clearAddress}
            />
          )}

          <ConsentRow accepted={termsAccepted} onOpen={() => void openConsent()} />

          <AccentStepButton
            label={tr('register_button')}
            busy={sending}
            onClick={() => void sendOtp()}
            mt={2}
            fullWidth
          />
        </Box>
      </Box>
    </Directional>
  );
}
