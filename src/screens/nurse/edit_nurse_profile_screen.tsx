// The nurse's profile editor: name, specialization, years, city, governorate, biography and photo,
// and her work experiences, each of which is sent on its own as soon as it changes.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import WorkHistoryIcon from '@mui/icons-material/WorkHistory';
import { currentAccent } from '../../config/accent';
import { css } from '../../config/colors';
import { egyptGovernorates } from '../../models/egypt_governorates';
import type { JsonMap } from '../../models/json_read';
import { FileUploadService } from '../../services/api/file_upload_service';
import { pickProfileImage, type PickedMedia } from '../../services/media/media_picker';
import { Directional } from '../../ui/directional';
import { useRoute } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { NurseFormat } from '../../utils/nurse_format';
import { AppHeader } from '../../widgets/app_header';
import { useNearestNavigator } from '../../widgets/frame_hooks';
import { cropProfileImage } from '../../widgets/image_crop_screen';
import { PatientAvatar } from '../../widgets/nurse_order_card_parts';
import { useAliveRef } from '../../widgets/screen_alive';
import { useApp, useNurseProfile } from '../../widgets/use_stores';
import {
  experienceId,
  experiencesOf,
  governorateInList,
  nurseEditorFormOf,
  nurseProfileUpdateBody,
  pickText,
  type NurseEditorForm,
} from './nurse_profile_rules';
import { confirmDeleteExperience, showExperienceDialog } from './work_experiences_sheet';

const GREEN = '#10B981';
const RED = '#FF497C';
const BIN_RED = '#EF4444';

/**
 * Shown under the name field when a save is tried with a name that is empty or only spaces. Typing
 * in that field clears it again.
 */
export const requiredText = 'الحقل مطلوب';

/**
 * Gives a picked photo an address an img can show. The address is made in an effect, so the render
 * right after a pick still returns the previous value, and the avatar changes one render later.
 * With no photo the result is null and the screen falls back to the stored picture.
 */
function usePickedPhotoUrl(photo: PickedMedia | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return undefined;
    }
    // The bytes go into a fresh array, so the Blob is built from a plain buffer of exactly the
    // photo's length, whatever buffer `photo.bytes` is a view on.
    const copy = new Uint8Array(photo.bytes.byteLength);
    copy.set(photo.bytes);
    const address = URL.createObjectURL(new Blob([copy], { type: photo.mimeType }));
    setUrl(address);
    // The browser keeps the Blob in memory for as long as its address is registered. This cleanup
    // runs when another photo replaces this one and when the screen goes away, so at most one
    // address per screen stays registered.
    return () => URL.revokeObjectURL(address);
  }, [photo]);
  return url;
}

/**
 * Holds two kinds of data. The text fields live in `form`, a local copy sent only by `save`, while
 * the experiences and the stored photo are read from the store at each render. A change to an
 * experience therefore shows at once and leaves half-typed fields alone.
 */
export function EditNurseProfileScreen() {
  const app = useApp();
  const profile = app.nurseProfile;
  const route = useRoute();
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const map = useNurseProfile((p) => p.nurseProfile);
  const [loading, setLoading] = useState(true);
  // Starts from the form of a null profile, so every field has a value from the first render. The
  // effect below replaces it once the fetch has ended.
  const [form, setForm] = useState<NurseEditorForm>(() => nurseEditorFormOf(null));
  // Follows the form of the latest render, which is where `save` reads it from.
  const formRef = useRef(form);
  formRef.current = form;
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const [saving, setSaving] = useState(false);
  // Locks `save` at once. The `saving` state only takes effect with the next render, so a second
  // tap arriving before that would pass a check on the state and send the profile twice.
  const savingRef = useRef(false);
  // The same kind of lock for deletions: while one request runs, a tap on another bin does
  // nothing. It is a ref alone because nothing on the screen is drawn from it.
  const deleting = useRef(false);
  const photoUrl = usePickedPhotoUrl(photo);
  const accent = css(currentAccent());

  // Fetches the profile when the screen opens. A failure is swallowed so that the spinner ends
  // either way, and the form is then filled from whatever the store holds at that moment.
  useEffect(() => {
    void profile
      .fetchNurseProfile()
      .catch(() => undefined)
      .finally(() => {
        // The fetch can outlast the screen, and a screen that has been left must not have its
        // state set.
        if (!alive.current) return;
        setForm(nurseEditorFormOf(profile.nurseProfile));
        setLoading(false);
      });
  }, [profile, alive]);

  // Makes the change handler for one field. The update builds on the previous form rather than the
  // one this render captured, so two changes in a row cannot undo each other.
  const set = (key: keyof NurseEditorForm) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'fullName') setNameError(undefined);
  };

  // Picks a photo, lets the nurse crop it and keeps the result for `save`; nothing is uploaded
  // here. Cancelling either step returns early and leaves an earlier choice in place. The alive
  // check is repeated after each wait because the screen may be closed during either one.
  const pickImage = async () => {
    const picked = await pickProfileImage();
    if (!picked || !alive.current) return;
    const cropped = await cropProfileImage(picked, navigator);
    if (!cropped || !alive.current) return;
    setPhoto(cropped);
  };

  // Runs in a fixed order: check the name, upload the photo if one was picked, send the profile,
  // fetch it again, then close the screen. Each failure returns before the next step and leaves
  // the form and the photo in place for another try.
  const save = async () => {
    // The save button lies outside the loading branch and is disabled only while saving, so it can
    // be tapped during the first fetch. Without the `loading` check that tap would work on a form
    // not yet filled from the profile.
    if (loading || savingRef.current) return;
    const now = formRef.current;
    if (now.fullName.trim() === '') {
      setNameError(requiredText);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Releases both locks. The ref is reset in any case, while the state is set only if the screen
    // is still there. Every way out after the lock is taken has to pass through here, or the
    // button would stay disabled.
    const done = () => {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    };
    const body = nurseProfileUpdateBody(now);
    // The upload comes first because the profile body carries the path it returns. If it fails,
    // the text fields are not sent either, so a save never goes through without the photo the
    // nurse chose.
    if (photo) {
      try {
        const uploaded = await FileUploadService.uploadProfileImage(photo);
        body.profile_image = uploaded.path;
      } catch {
        done();
        if (alive.current) showSnackBar({ message: 'فشل رفع الصورة — أعد المحاولة', backgroundColor: RED });
        return;
      }
    }
    // A thrown error counts as a refusal, so both end in the same failure message.
    const accepted = await profile.updateNurseProfile(body).catch(() => false);
    done();
    if (!alive.current) return;
    if (!accepted) {
      showSnackBar({ message: 'فشل التحديث', backgroundColor: RED });
      return;
    }
    // The update has been accepted by now, so a failure of this second fetch is ignored and
    // success is still reported.
    await profile.fetchNurseProfile().catch(() => undefined);
    if (!alive.current) return;
    showSnackBar({ message: 'تم تحديث البروفايل', backgroundColor: GREEN });
    route?.pop();
  };

  // Asks first and takes the lock only once the nurse has agreed, so a dismissed dialog leaves
  // nothing to release. The screen keeps no list of its own: the row goes when the store's profile
  // no longer has it.
  const remove = async (experience: JsonMap) => {
    if (deleting.current) return;
    if (!(await confirmDeleteExperience(experience, navigator))) return;
    deleting.current = true;
    try {
      await profile.deleteNurseExperience(experienceId(experience));
    } catch {
      // The list stays as it was.
    } finally {
      // Released after a failure too; otherwise one failed request would block each later deletion
      // until the screen is opened again.
      deleting.current = false;
    }
  };

  // Draws one text field bound to its key in the form. It is called as a function, not used as a
  // component: a component declared in here would be a new type at each render, and its input
  // would lose focus at every keystroke. With `digits`, all but 0 to 9 is dropped as it is typed,
  // so "12a" becomes "12". The governorate is excluded because it is chosen from a list.
  const field = (
    key: Exclude<keyof NurseEditorForm, 'governorate'>,
    label: string,
    icon: ReactNode,
    extra: { digits?: boolean; multiline?: boolean; placeholder?: string; error?: string } = {},
  ) => (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={form[key]}
      placeholder={extra.placeholder}
      multiline={extra.multiline}
      minRows={extra.multiline ? 3 : undefined}
      onChange={(e) => set(key)(extra.digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
      error={extra.error !== undefined}
      helperText={extra.error}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: extra.digits ? { inputMode: 'numeric' } : {},
      }}
    />
  );

  const storedPhoto = map === null ? '' : pickText(map, ['profile_image']);
  const experiences = experiencesOf(map);
  // A stored governorate may be missing from the list, and a select accepts only the values of its
  // options. In that case it is given an empty value and shows the prompt, while the form keeps
  // the stored text until another one is chosen.
  const inList = governorateInList(form.governorate);

  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        data-screen="edit-nurse-profile"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader title="تعديل الملف الشخصي" isDark={isDark} showBack />
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 12 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <ButtonBase
                onClick={() => void pickImage()}
                aria-label="صورة الملف الشخصي"
                sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%' }}
              >
                {photoUrl ? (
                  <Box
                    component="img"
                    src={photoUrl}
                    alt=""
                    data-avatar="picked"
                    sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
                  />
                ) : (
                  <PatientAvatar
                    path={storedPhoto}
                    name={form.fullName.trim() === '' ? 'م' : form.fullName}
                    radius={50}
                  />
                )}
                <Box
                  sx={{
                    position: 'absolute',
                    bottom: 2,
                    insetInlineEnd: 2,
                    width: 30,
                    height: 30,
                    borderRadius: '50%',
                    bgcolor: accent,
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CameraAltIcon sx={{ fontSize: 17 }} />
                </Box>
              </ButtonBase>
              <Button startIcon={<CameraAltIcon />} onClick={() => void pickImage()} sx={{ mt: 0.5 }}>
                تغيير الصورة
              </Button>
            </Box>
            {field('fullName', 'الاسم الكامل', <PersonIcon />, { error: nameError })}
            {field('specialization', 'التخصص', <MedicalServicesIcon />)}
            {field('years', 'سنوات الخبرة', <WorkHistoryIcon />, { digits: true })}
            {field('city', 'المدينة', <LocationOnIcon />)}
            <TextField
              select
              fullWidth
              margin="dense"
              value={inList ? form.governorate : ''}
              onChange={(e) => set('governorate')(e.target.value)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  // Called for the empty value only because `displayEmpty` is set; without that
                  // the select would stay blank instead of showing the prompt.
                  renderValue: (v) =>
                    v === '' ? <Box sx={{ color: 'text.secondary' }}>اختر المحافظة</Box> : String(v),
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocationCityIcon sx={{ color: accent }} />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'aria-label': 'المحافظة' },
              }}
            >
              {egyptGovernorates.map((name) => (
                <MenuItem key={name} value={name}>
                  {name}
                </MenuItem>
              ))}
            </TextField>
            {field('bio', 'النبذة / السيرة الذاتية', <NotesIcon />, {
              multiline: true,
              placeholder: 'اكتب نبذة عنك...',
            })}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
              <Typography component="h2" sx={{ fontWeight: 800 }}>
                الخبرات العملية
              </Typography>
              <Button
                startIcon={<AddIcon />}
                onClick={() => void showExperienceDialog(profile, null, navigator)}
              >
                إضافة
              </Button>
            </Box>
            {experiences.length === 0 ? (
              <Typography sx={{ color: 'text.secondary', py: 1 }}>لم تُضف خبرات بعد.</Typography>
            ) : (
              experiences.map((experience, i) => {
                // An experience is raw JSON, so its fields are checked before use. A workplace
                // that is not text becomes an empty string, and the two button labels then carry
                // only the verb.
                const workplace = typeof experience.workplace === 'string' ? experience.workplace : '';
                const role = typeof experience.role === 'string' ? experience.role : '';
                // The key joins the id with the position, so two entries that share an id still
                // get different keys: id 7 in the first two rows gives "7-0" and "7-1".
                return (
                  <Box
                    key={`${experienceId(experience)}-${i}`}
                    data-experience-card={experienceId(experience)}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      p: 1.25,
                      mt: 1,
                      borderRadius: '14px',
                      border: '1px solid rgba(148,163,184,0.35)',
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800 }}>{workplace}</Typography>
                      {role !== '' && <Typography sx={{ fontSize: 13 }}>{role}</Typography>}
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {NurseFormat.experiencePeriod(experience)}
                      </Typography>
                    </Box>
                    <IconButton
                      aria-label={`تعديل ${workplace}`}
                      sx={{ color: accent }}
                      onClick={() => void showExperienceDialog(profile, experience, navigator)}
                    >
                      <EditIcon />
                    </IconButton>
                    <IconButton
                      aria-label={`حذف ${workplace}`}
                      sx={{ color: BIN_RED }}
                      onClick={() => void remove(experience)}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Box>
                );
              })
            )}
          </Box>
        )}
        <Box sx={{ p: 2, borderTop: '1px solid rgba(148,163,184,0.25)', bgcolor: 'background.paper' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800 }}
          >
            {saving ? (
              <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="جارٍ الحفظ" />
            ) : (
              'حفظ التغييرات'
            )}
          </Button>
        </Box>
      </Box>
    </Directional>
  );
}
