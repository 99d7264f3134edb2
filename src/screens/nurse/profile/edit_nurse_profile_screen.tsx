// The nurse's profile editor: name, specialization, years, city, governorate, biography and photo,
// and her work experiences, each of which is sent on its own as soon as it changes.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import WorkHistoryIcon from '@mui/icons-material/WorkHistory';
import { currentAccent } from '../../../config/accent';
import { css } from '../../../config/colors';
import { useRoute } from '../../../ui/navigator';
import { showSnackBar } from '../../../ui/snack_bar';
import { useNearestNavigator } from '../../../widgets/frame_hooks';
import { PatientAvatar } from '../../../widgets/patient_avatar';
import { useAliveRef } from '../../../widgets/screen_alive';
import { useApp, useNurseProfile } from '../../../widgets/use_stores';
import {
  GovernorateSelect,
  ProfileEditorFrame,
  ProfilePhotoButton,
  ProfilePhotoImage,
  ProfileTextField,
  useProfilePhoto,
} from '../../shared/profile_form_parts';
import {
  experienceId,
  experiencesOf,
  nurseEditorFormOf,
  nurseProfileUpdateBody,
  pickText,
  type NurseEditorForm,
} from './nurse_profile_rules';
import {
  ExperienceList,
  ExperiencePeriod,
  showExperienceDialog,
  useExperienceRemoval,
} from './work_experiences_sheet';
import { rem } from '../../../config/theme';

const GREEN = '#10B981';
const RED = '#FF497C';
const BIN_RED = '#EF4444';

/**
 * Exported on its own, apart from the component that shows it under an empty name.
 */
export const requiredText = 'الحقل مطلوب';

/**
 * Two kinds of data meet here. The text fields are a local copy that leaves the screen only
 * through save, while the experiences are read from the store's profile and changed at once by the
 * dialog and the removal hook.
 */
export function EditNurseProfileScreen() {
  const app = useApp();
  const profile = app.nurseProfile;
  const route = useRoute();
  const navigator = useNearestNavigator();
  const alive = useAliveRef();
  // Re-renders the screen when the stored profile changes. Only the photo and the experiences
  // follow it; the form is filled once, so a refresh after an experience edit does not overwrite
  // what is being typed.
  const map = useNurseProfile((p) => p.nurseProfile);
  const [loading, setLoading] = useState(true);
  // Built from null so that each field has a value before the profile arrives.
  const [form, setForm] = useState<NurseEditorForm>(() => nurseEditorFormOf(null));
  const formRef = useRef(form);
  // Renewed on each render, so save reads the latest form.
  formRef.current = form;
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const photo = useProfilePhoto(navigator, alive);
  const [saving, setSaving] = useState(false);
  // The lock behind saving. It changes at once, whereas the state waits for a render, so a second
  // tap in the same moment is stopped too.
  const savingRef = useRef(false);
  const accent = css(currentAccent());

  // A failed fetch is swallowed, and finally still runs: the form is then filled from whatever
  // profile the store holds, and the spinner ends either way.
  useEffect(() => {
    void profile
      .fetchNurseProfile()
      .catch(() => undefined)
      .finally(() => {
        // The screen may have been closed while the request was running.
        if (!alive.current) return;
        setForm(nurseEditorFormOf(profile.nurseProfile));
        setLoading(false);
      });
  }, [profile, alive]);

  // Returns the change handler for one key. The updater form builds on the newest state, so two
  // changes before a render are both kept. Typing a name also removes the error under it.
  const set = (key: keyof NurseEditorForm) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'fullName') setNameError(undefined);
  };

  const save = async () => {
    // The frame and its save action are present while loading too. A save at that point would send
    // the blank initial form over the real profile.
    if (loading || savingRef.current) return;
    // The body is built from this snapshot, so text typed while the request runs is not part of
    // it.
    const now = formRef.current;
    // Checked before the lock is taken, so returning here has nothing to release.
    if (now.fullName.trim() === '') {
      setNameError(requiredText);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Each way out after the lock goes through this. The ref is released regardless, the state
    // only while the screen is mounted.
    const done = () => {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    };
    const body = nurseProfileUpdateBody(now);
    // Receives the body itself and has to finish before that body is sent. A false result ends the
    // save without a message from this method and leaves the form as typed.
    if (!(await photo.uploadInto(body))) {
      done();
      return;
    }
    // A rejected request becomes false, so a refusal and a network failure end in the same message
    // and the editor stays open.
    const accepted = await profile.updateNurseProfile(body).catch(() => false);
    done();
    if (!alive.current) return;
    if (!accepted) {
      showSnackBar({ message: 'فشل التحديث', backgroundColor: RED });
      return;
    }
    // Reloads the stored profile before closing, so the page underneath can show the saved values.
    // Its failure is ignored because the save itself was already accepted.
    await profile.fetchNurseProfile().catch(() => undefined);
    if (!alive.current) return;
    showSnackBar({ message: 'تم تحديث البروفايل', backgroundColor: GREEN });
    // Without an enclosing route there is nothing to pop, and the call is skipped.
    route?.pop();
  };

  // No message here either way: a refused or failed deletion leaves the list as it was.
  const remove = useExperienceRemoval(profile, navigator);

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, so React would remount the input and the nurse would lose focus
  // after each letter. The governorate is excluded because it has its own select.
  const field = (
    key: Exclude<keyof NurseEditorForm, 'governorate'>,
    label: string,
    icon: ReactNode,
    extra: { digits?: boolean; multiline?: boolean; placeholder?: string; error?: string } = {},
  ) => <ProfileTextField label={label} value={form[key]} onChange={set(key)} icon={icon} {...extra} />;

  // Used only while no new photo has been picked; a picked one takes its place on screen before it
  // is saved.
  const storedPhoto = map === null ? '' : pickText(map, ['profile_image']);
  const experiences = experiencesOf(map);

  return (
    <ProfileEditorFrame screen="edit-nurse-profile" saving={saving} onSave={() => void save()}>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, pb: 12 }}>
          <ProfilePhotoButton onPick={() => void photo.pick()}>
            {photo.pickedUrl ? (
              <ProfilePhotoImage src={photo.pickedUrl} kind="picked" />
            ) : (
              <PatientAvatar
                path={storedPhoto}
                name={form.fullName.trim() === '' ? 'م' : form.fullName}
                radius={50}
              />
            )}
          </ProfilePhotoButton>
          {field('fullName', 'الاسم الكامل', <PersonIcon />, { error: nameError })}
          {field('specialization', 'التخصص', <MedicalServicesIcon />)}
          {field('years', 'سنوات الخبرة', <WorkHistoryIcon />, { digits: true })}
          {field('city', 'المدينة', <LocationOnIcon />)}
          <GovernorateSelect margin="dense" value={form.governorate} onChange={set('governorate')} />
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
          <ExperienceList
            experiences={experiences}
            emptyPy={1}
            item={(experience, { workplace, role }) => (
              <Box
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
                  {role !== '' && <Typography sx={{ fontSize: rem(13) }}>{role}</Typography>}
                  <ExperiencePeriod experience={experience} />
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
            )}
          />
        </Box>
      )}
    </ProfileEditorFrame>
  );
}
