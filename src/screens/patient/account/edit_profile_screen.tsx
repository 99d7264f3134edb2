/*
 * Lets a patient edit the profile held by the session. The form is filled at once from the
 * session's user, then filled again when the profile reload ends, with refilledForm protecting
 * what was typed in between. Saving checks the required fields, builds the body, lets the photo
 * step upload and complete that body, and only then posts it. The pure functions for filling,
 * merging and building the body stand apart from the component, which holds the state and the
 * order of these steps.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FemaleIcon from '@mui/icons-material/Female';
import GroupIcon from '@mui/icons-material/Group';
import MaleIcon from '@mui/icons-material/Male';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ApiConfig } from '../../../config/api_config';
import { currentAccent } from '../../../config/accent';
import { css, withOpacity } from '../../../config/colors';
import { initialSize, nameInitial, rem } from '../../../config/theme';
import type { JsonMap } from '../../../models/json_read';
import type { User } from '../../../models/user';
import { ApiService } from '../../../services/api/api_service';
import { useRoute } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useSession } from '../../../widgets/use_stores';
import {
  GovernorateSelect,
  ProfileEditorFrame,
  ProfilePhotoButton,
  ProfilePhotoImage,
  ProfileTextField,
  useProfilePhoto,
} from '../../shared/profile_form_parts';
import { useImageUrl } from '../../../widgets/use_image_url';

const GREEN = '#10B981';
const RED = '#FF497C';

/** What the form holds; the texts are kept as typed, trimmed only when sent. */
export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  bio: string;
  gender: string;
  phoneVisibility: string;
  governorate: string;
}

/**
 * profileFormOf returns this very object when there is no user, so it must not be changed in
 * place; the code here makes copies with spread.
 */
export const emptyProfileForm: ProfileForm = {
  name: '',
  email: '',
  phone: '',
  bio: '',
  gender: 'male',
  phoneVisibility: 'public',
  governorate: '',
};

/**
 * Replaces missing values by ones the inputs can hold. A phone visibility outside the three
 * offered is kept as it is: no card is marked, and a save sends the same value back unless the
 * patient picks another.
 */
export function profileFormOf(user: User | null): ProfileForm {
  if (!user) return emptyProfileForm;
  // Taken over only if it is really a string: a stored 7 becomes an empty biography and does not
  // reach the text field or the trim in the body.
  const bio = user.profile?.bio;
  return {
    name: user.username,
    email: user.email,
    phone: user.phone,
    bio: typeof bio === 'string' ? bio : '',
    gender: user.gender ?? 'male',
    phoneVisibility: user.phoneVisibility,
    governorate: user.governorate ?? '',
  };
}

/**
 * The second fill after the profile reload takes the reloaded values, except for what the user
 * changed in the meantime: overwriting a name typed while the reload ran would lose it.
 */
export function refilledForm(opened: ProfileForm, now: ProfileForm, reloaded: ProfileForm): ProfileForm {
  const out = { ...reloaded };
  for (const key of Object.keys(out) as (keyof ProfileForm)[]) {
    // Opened "mona", now "mona2" and reloaded "mona3" keeps "mona2"; with now still "mona" the
    // result is "mona3". A text changed and then restored before the reload ends counts as
    // unchanged and takes the reloaded value.
    if (now[key] !== opened[key]) out[key] = now[key];
  }
  return out;
}

/** The update body; "profile_image" is added only by a save that uploaded a new photo. */
export function profileUpdateBody(form: ProfileForm): JsonMap {
  // An empty governorate stands for none chosen and is sent as null, whereas an emptied biography
  // is sent as an empty string.
  return {
    username: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    phone_visibility: form.phoneVisibility,
    governorate: form.governorate === '' ? null : form.governorate,
    profile: { gender: form.gender, bio: form.bio.trim() },
  };
}

/**
 * The keys save refuses to leave blank, and the only ones that can carry an error message. The
 * other fields may stay empty.
 */
type Required = 'name' | 'email' | 'phone';
const requiredKeys: readonly Required[] = ['name', 'email', 'phone'];

function ChoiceCard(props: {
  selected: boolean;
  icon: ReactNode;
  label: string;
  row?: boolean;
  onClick: () => void;
}) {
  // Read at each render and not at module load, so the card follows the current accent whenever it
  // is drawn again.
  const accent = currentAccent();
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flex: 1,
        minHeight: 56,
        p: 1.25,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: props.row ? 'row' : 'column',
        gap: 0.75,
        border: props.selected ? `2px solid ${css(accent)}` : '1px solid rgba(148,163,184,0.35)',
        bgcolor: props.selected ? css(withOpacity(accent, 0.1)) : 'transparent',
        color: props.selected ? css(accent) : 'text.primary',
        fontWeight: props.selected ? 800 : 500,
      }}
    >
      {props.icon}
      <Box component="span" sx={{ fontSize: rem(13) }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}

/** One row of equal cards, one per choice; the card of the held value is marked. */
function ChoiceCards(props: {
  /**
   * Ends up only in the data-choice attribute; which field changes is decided by onChoose.
   */
  name: string;
  options: readonly (readonly [value: string, icon: ReactNode, label: string])[];
  value: string;
  row?: boolean;
  onChoose: (value: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }} data-choice={props.name}>
      {props.options.map(([value, icon, label]) => (
        <ChoiceCard
          key={value}
          row={props.row}
          selected={props.value === value}
          icon={icon}
          label={label}
          onClick={() => props.onChoose(value)}
        />
      ))}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: rem(15), mt: 2.5, mb: 1 }}>{children}</Typography>;
}

/**
 * The patient's own profile: name, e-mail, phone and who sees it, gender, governorate, biography
 * and photo, saved in one request. The photo is uploaded only when the form is saved.
 */
export function EditProfileScreen() {
  const app = useApp();
  const route = useRoute();
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const user = useSession((s) => s.user);
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(app.session.user));
  // Refreshed at each render, so that the effect and save read the latest form and not the one
  // their closure was created with.
  const formRef = useRef(form);
  formRef.current = form;
  const [errors, setErrors] = useState<Partial<Record<Required, string>>>({});
  const photo = useProfilePhoto(navigator, alive);
  const [saving, setSaving] = useState(false);
  // A ref beside the state because it changes at once: two presses before the next render would
  // both still see the state as false, and the profile would be posted twice. The state only
  // drives what the frame shows.
  const savingRef = useRef(false);
  const stored = useImageUrl(user?.profileImage ?? '', 320);
  const accent = css(currentAccent());

  useEffect(() => {
    // Taken before the request starts, as the reference for telling which fields the patient
    // changed while it ran.
    const opened = formRef.current;
    // Runs whether the reload succeeds or fails; after a failure the form is merged with whatever
    // user the session then holds.
    void app.session.fetchProfile().finally(() => {
      if (!alive.current) return;
      // The updater form gives the newest state, so keystrokes made just before the reload ended
      // take part in the merge.
      setForm((now) => refilledForm(opened, now, profileFormOf(app.session.user)));
    });
  }, [app, alive]);

  const set = (key: keyof ProfileForm) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    // Drops the message of the edited field only. The other missing fields keep theirs until they
    // are edited or the next save checks again.
    if (key in errors) setErrors((e) => ({ ...e, [key]: undefined }));
  };

  // Runs as guard, check, upload, post. A failed check returns before the lock is taken, so
  // nothing has to be released; from the lock on, each ordinary way out passes through done.
  const save = async () => {
    if (savingRef.current) return;
    const now = formRef.current;
    const missing: Partial<Record<Required, string>> = {};
    // Trims for the test just as the body does, so a name of three spaces is missing here and is
    // not sent as an empty string.
    for (const key of requiredKeys) if (now[key].trim() === '') missing[key] = 'الحقل مطلوب';
    // Set even when nothing is missing, which clears the messages left by an earlier attempt.
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    const body = profileUpdateBody(now);
    // Frees the ref in any case but touches the state only while the screen is alive, since the
    // patient may leave during the request.
    const done = () => {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    };
    // Has to finish before the post because it completes the same body object with the uploaded
    // photo. When it reports false the save stops, so the texts are not saved without the chosen
    // photo and the form stays open for another try.
    if (!(await photo.uploadInto(body))) {
      done();
      return;
    }
    const reply = await ApiService.post(ApiConfig.updateProfile, { body });
    done();
    // After the screen is gone there is no message, no session reload and above all no pop, as
    // route would no longer be the page in front.
    if (!alive.current) return;
    if (reply.success === true) {
      // Started without waiting, so the session takes up the saved values while the screen closes.
      void app.session.fetchProfile();
      showSnackBar({ message: 'تم تحديث الملف الشخصي', backgroundColor: GREEN });
      route?.pop();
      return;
    }
    // The server's text is shown only if it is a string with visible characters; anything else,
    // such as an object or spaces, falls back to the general message.
    const error = typeof reply.error === 'string' && reply.error.trim() !== '' ? reply.error : 'فشل التحديث';
    showSnackBar({ message: error, backgroundColor: RED });
  };

  // A newly picked photo comes first, then the stored one unless it failed to load. With neither,
  // the circle shows the initial of the name in the form, which follows the typing.
  const avatarUrl = photo.pickedUrl ?? (stored.failed ? null : stored.url);
  // Ties input, setter and error message to one key, so a required field cannot show the error of
  // another.
  const field = (key: Required, label: string, icon: ReactNode, type?: string) => (
    <ProfileTextField
      label={label}
      value={form[key]}
      onChange={set(key)}
      icon={icon}
      type={type}
      error={errors[key]}
    />
  );

  return (
    <ProfileEditorFrame screen="edit-profile" saving={saving} onSave={() => void save()}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 2 }}>
        <ProfilePhotoButton onPick={() => void photo.pick()}>
          {avatarUrl ? (
            <ProfilePhotoImage src={avatarUrl} kind={photo.picked ? 'picked' : 'stored'} />
          ) : (
            <Box
              data-avatar="initial"
              data-fits-box
              sx={{
                width: 100,
                height: 100,
                borderRadius: '50%',
                bgcolor: accent,
                color: '#fff',
                fontSize: initialSize(100),
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {nameInitial(form.name)}
            </Box>
          )}
        </ProfilePhotoButton>
        {field('name', 'الاسم', <PersonIcon />)}
        {field('email', 'البريد الإلكتروني', null, 'email')}
        {field('phone', 'رقم الهاتف', null, 'tel')}
        <Heading>من يرى رقم هاتفك؟</Heading>
        <Typography sx={{ fontSize: rem(12), color: 'text.secondary', mt: -0.5, mb: 1 }}>
          الممرض الذي يقبل طلبك يرى رقمك دائمًا حتى لو كان مخفيًا
        </Typography>
        <ChoiceCards
          name="phone_visibility"
          options={[
            ['public', <VisibilityIcon key="i" />, 'الجميع'],
            ['friends', <GroupIcon key="i" />, 'الأصدقاء فقط'],
            ['hidden', <VisibilityOffIcon key="i" />, 'مخفي'],
          ]}
          value={form.phoneVisibility}
          onChoose={set('phoneVisibility')}
        />
        <Heading>الجنس</Heading>
        <ChoiceCards
          name="gender"
          row
          options={[
            ['male', <MaleIcon key="i" />, 'ذكر'],
            ['female', <FemaleIcon key="i" />, 'أنثى'],
          ]}
          value={form.gender}
          onChoose={set('gender')}
        />
        <Heading>المحافظة</Heading>
        <GovernorateSelect value={form.governorate} onChange={set('governorate')} />
        <ProfileTextField
          multiline
          margin="normal"
          label="السيرة الذاتية"
          placeholder="اكتب نبذة عنك..."
          value={form.bio}
          onChange={set('bio')}
          icon={<NotesIcon />}
        />
      </Box>
    </ProfileEditorFrame>
  );
}
