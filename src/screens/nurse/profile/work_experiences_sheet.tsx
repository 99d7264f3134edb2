// The nurse's work experiences: the sheet that lists them from the profile page, the dialog that
// adds or edits one, and the confirmation before one is deleted. The profile editor shows the same
// dialog and confirmation, and lists them the same way with rows of its own.

import { Fragment, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import { currentAccent } from '../../../config/accent';
import { css } from '../../../config/colors';
import type { JsonMap } from '../../../models/json_read';
import type { NurseProfileStore } from '../../../state/nurse_profile';
import { showDialog } from '../../../ui/dialogs';
import type { NavigatorState, RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { NurseFormat } from '../../../utils/nurse_format';
import { useNurseProfile } from '../../../widgets/use_stores';
import {
  checkExperience,
  deleteQuestion,
  experienceFormOf,
  experienceId,
  experiencesOf,
  experienceTexts,
  isCurrentExperience,
  type ExperienceForm,
} from './nurse_profile_rules';
import { rem } from '../../../config/theme';

/**
 * Marks deletion, in the row menu and on the confirming button; the green below is the badge of a
 * current job.
 */
const RED = '#EF4444';
const GREEN = '#10B981';

/**
 * One form for both jobs: a null experience means add, anything else means edit. The answer
 * travels through the route, which pops true after the store accepts and false on cancel.
 */
function ExperienceDialog(props: {
  route: RouteHandle<boolean>;
  profile: NurseProfileStore;
  experience: JsonMap | null;
}) {
  const { route, profile, experience } = props;
  const editing = experience !== null;
  // The initialiser runs once, when the dialog opens, so a store change while it is open can't
  // overwrite what the nurse has typed.
  const [form, setForm] = useState<ExperienceForm>(() => experienceFormOf(experience));
  // An undefined entry means its field has no error. Typing does not clear a message; the next
  // save replaces or removes it.
  const [errors, setErrors] = useState<{ startError?: string; endError?: string }>({});
  // A ref and not state, because it has to change at once. Two clicks handled before the next
  // render would both see the old value of a state variable and send the experience twice.
  const sending = useRef(false);
  // Curried by field name. The update builds on the latest form instead of the one captured by
  // this render, so changes made in quick succession don't undo one another.
  const set = (key: keyof ExperienceForm) => (value: string | boolean) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Validates, locks, sends, and closes on success. A start of "3/2020", for instance, comes back
  // from `checkExperience` as `startError`: the message appears under the field, and the store is
  // not called.
  const save = async () => {
    // A tap while the previous save is on its way is a repeat, not a second experience.
    if (sending.current) return;
    // Runs before the lock is taken, so the early return on a bad month leaves nothing to release
    // and the next tap can save.
    const check = checkExperience(form);
    if (!check.ok) {
      setErrors({ startError: check.startError, endError: check.endError });
      return;
    }
    setErrors({});
    // Set before the first await; a later tap therefore finds it raised for as long as the request
    // runs.
    sending.current = true;
    try {
      // The id is taken from the experience the dialog was opened with, and the body from the
      // checked form. A new experience is sent without an id.
      const accepted = editing
        ? await profile.updateNurseExperience(experienceId(experience), check.body)
        : await profile.addNurseExperience(check.body);
      // A refusal that comes back as false leaves the dialog open with its text, just as a thrown
      // error does.
      if (accepted) route.pop(true);
    } catch {
      // The dialog stays open with what was typed.
    } finally {
      // In `finally`, so that a refusal or an error also unlocks the form and the nurse can try
      // again without reopening it.
      sending.current = false;
    }
  };

  // Ticking the current-job box removes the end field but leaves `form.end` as typed, so the text
  // is back if the box is unticked. The body that gets sent is up to `checkExperience`, not to
  // which fields are visible.
  return (
    <Box dir="rtl" data-dialog="experience" sx={{ p: 2.5, width: 'min(92vw, 420px)' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(18), mb: 1.5 }}>
        {editing ? 'تعديل الخبرة' : 'إضافة خبرة'}
      </Typography>
      <TextField
        fullWidth
        margin="dense"
        label="مكان العمل"
        value={form.workplace}
        onChange={(e) => set('workplace')(e.target.value)}
      />
      <TextField
        fullWidth
        margin="dense"
        label="المسمى الوظيفي"
        value={form.role}
        onChange={(e) => set('role')(e.target.value)}
      />
      <TextField
        fullWidth
        margin="dense"
        label="من (YYYY-MM)"
        value={form.start}
        error={errors.startError !== undefined}
        helperText={errors.startError}
        onChange={(e) => set('start')(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      {!form.isCurrent && (
        <TextField
          fullWidth
          margin="dense"
          label="إلى (YYYY-MM)"
          value={form.end}
          error={errors.endError !== undefined}
          helperText={errors.endError}
          onChange={(e) => set('end')(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      )}
      <FormControlLabel
        control={<Checkbox checked={form.isCurrent} onChange={(e) => set('isCurrent')(e.target.checked)} />}
        label="أعمل هنا حاليًا"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button variant="text" onClick={() => route.pop(false)}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={() => void save()}>
          {editing ? 'حفظ' : 'إضافة'}
        </Button>
      </Box>
    </Box>
  );
}

/** Adds (no experience) or edits one; settles when the dialog closes, true after a save. */
export async function showExperienceDialog(
  profile: NurseProfileStore,
  experience: JsonMap | null,
  navigator: NavigatorState | null = null,
): Promise<boolean> {
  // The dialog gets a shallow copy of the map, so its top-level fields are separate from the entry
  // in the caller's list.
  const answer = await showDialog<boolean>(
    (route) => (
      <ExperienceDialog route={route} profile={profile} experience={experience ? { ...experience } : null} />
    ),
    { name: 'experience_dialog', navigator },
  );
  // A dialog closed without an answer gives no boolean, and the strict comparison turns that into
  // false as well.
  return answer === true;
}

/** Asks before an experience is deleted; dismissing the question is a no. */
export async function confirmDeleteExperience(
  experience: JsonMap,
  navigator: NavigatorState | null = null,
): Promise<boolean> {
  // Makes no request itself: it returns the answer, and `useExperienceRemoval` acts on it. The
  // buttons pop true or false, and the final comparison maps everything but true to false.
  const answer = await showDialog<boolean>(
    (route) => (
      <Box dir="rtl" data-dialog="delete-experience" sx={{ p: 2.5, maxWidth: 380 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(18), mb: 1 }}>
          حذف الخبرة
        </Typography>
        <Typography sx={{ mb: 2 }}>{deleteQuestion(experience)}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button variant="text" onClick={() => route.pop(false)}>
            إلغاء
          </Button>
          <Button sx={{ color: RED }} onClick={() => route.pop(true)}>
            حذف
          </Button>
        </Box>
      </Box>
    ),
    { name: 'delete_experience', navigator },
  );
  return answer === true;
}

/**
 * Asks, then deletes through the store; a tap while one deletion is on its way is ignored.
 * `onRemoved` runs only when the store accepted it; a failure leaves the list as it was.
 */
export function useExperienceRemoval(
  profile: NurseProfileStore,
  navigator: NavigatorState | null,
  onRemoved?: () => void,
): (experience: JsonMap) => Promise<void> {
  // The returned function is new on each render, but all of them share this ref, so the lock holds
  // across the redraws a store change causes.
  const deleting = useRef(false);
  return async (experience: JsonMap) => {
    if (deleting.current) return;
    // The lock is taken after the yes, so a cancelled question returns with nothing to release.
    if (!(await confirmDeleteExperience(experience, navigator))) return;
    deleting.current = true;
    try {
      // The list is not edited here. The store is asked to delete, and a view that reads the store
      // picks up the result on its next render.
      const accepted = await profile.deleteNurseExperience(experienceId(experience));
      if (accepted) onRemoved?.();
    } catch {
      // The store keeps the failure text.
    } finally {
      // Released on refusal and failure too, otherwise one failed deletion would block all later
      // ones until the component is mounted again.
      deleting.current = false;
    }
  };
}

/** The experiences in list order, each drawn by `item`, or "لم تُضف خبرات بعد." while there are none. */
export function ExperienceList(props: {
  experiences: readonly JsonMap[];
  /**
   * Vertical padding of the empty text, in theme spacing units.
   */
  emptyPy: number;
  item: (experience: JsonMap, texts: { workplace: string; role: string }) => ReactNode;
}) {
  if (props.experiences.length === 0) {
    return <Typography sx={{ color: 'text.secondary', py: props.emptyPy }}>لم تُضف خبرات بعد.</Typography>;
  }
  // The index in the key keeps it unique even if two entries give the same id. The price is that
  // rows after a deleted one get a new key: with ids 7 and 8, deleting 7 changes "8-1" to "8-0",
  // so React mounts that row afresh and its local state, such as an open menu, is lost.
  return props.experiences.map((experience, i) => (
    <Fragment key={`${experienceId(experience)}-${i}`}>
      {props.item(experience, experienceTexts(experience))}
    </Fragment>
  ));
}

/** The period text of an experience, in small type. */
export function ExperiencePeriod(props: { experience: JsonMap }) {
  return (
    <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }}>
      {NurseFormat.experiencePeriod(props.experience)}
    </Typography>
  );
}

/**
 * The anchor element does two jobs: it tells the menu where to open, and null means closed, so
 * there is no separate open flag to keep in step.
 */
function RowMenu(props: { onEdit: () => void; onDelete: () => void; label: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton aria-label={`خيارات ${props.label}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          onClick={() => {
            // The menu closes before the action runs, so the dialog that the action opens doesn't
            // share the screen with an open menu.
            close();
            props.onEdit();
          }}
        >
          <EditIcon fontSize="small" sx={{ me: 1 }} />
          تعديل
        </MenuItem>
        <MenuItem
          sx={{ color: RED }}
          onClick={() => {
            close();
            props.onDelete();
          }}
        >
          <DeleteOutlineIcon fontSize="small" sx={{ me: 1 }} />
          حذف
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Keeps no list of its own. Saves and deletions go to the store, the store changes, and the hook
 * below redraws the rows, which is why the result of `showExperienceDialog` can be ignored here.
 */
function ExperiencesSheet(props: {
  profile: NurseProfileStore;
  navigator: NavigatorState | null;
  isShellShown: () => boolean;
}) {
  const { profile, navigator, isShellShown } = props;
  // Read at every change of the store: an accepted change shows the reply's list at once.
  const map = useNurseProfile((p) => p.nurseProfile);
  const experiences = experiencesOf(map);
  const accent = css(currentAccent());
  // Runs after the store has accepted the deletion. By then the shell may be gone, so the check is
  // a function asked at that moment; a boolean taken at opening time would be stale. If the shell
  // is gone the message is skipped, but the deletion stands.
  const remove = useExperienceRemoval(profile, navigator, () => {
    if (isShellShown()) showSnackBar({ message: 'تم حذف الخبرة', backgroundColor: accent });
  });

  // In a row, `minWidth: 0` lets the text column shrink below its content width, without which a
  // long workplace would push the menu button out instead of being cut with an ellipsis. An empty
  // role draws no line at all. The add button passes null to the dialog, while a row's edit passes
  // its own experience.
  return (
    <Box dir="rtl" data-sheet="experiences" sx={{ px: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(18) }}>
          النبذة والخبرات
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => void showExperienceDialog(profile, null, navigator)}>
          إضافة خبرة
        </Button>
      </Box>
      <ExperienceList
        experiences={experiences}
        emptyPy={2}
        item={(experience, { workplace, role }) => (
          <Box
            data-experience-row={experienceId(experience)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              py: 1,
              borderBottom: '1px solid rgba(148,163,184,0.2)',
            }}
          >
            <WorkOutlineIcon sx={{ color: accent }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {workplace}
                </Typography>
                {isCurrentExperience(experience) && (
                  <Box
                    component="span"
                    sx={{ px: 0.75, borderRadius: '8px', fontSize: rem(11), color: '#fff', bgcolor: GREEN }}
                  >
                    حالياً
                  </Box>
                )}
              </Box>
              {role !== '' && (
                <Typography noWrap sx={{ fontSize: rem(13), color: 'text.secondary' }}>
                  {role}
                </Typography>
              )}
              <ExperiencePeriod experience={experience} />
            </Box>
            <RowMenu
              label={workplace}
              onEdit={() => void showExperienceDialog(profile, experience, navigator)}
              onDelete={() => void remove(experience)}
            />
          </Box>
        )}
      />
    </Box>
  );
}

/** Opens the experiences sheet over the shell; returns at once. */
export function showExperiencesSheet(
  profile: NurseProfileStore,
  options: { navigator: NavigatorState | null; isShellShown: () => boolean },
): void {
  // The promise is dropped, as the sheet has no result to hand back. It opens at 0.7 of the
  // available height and can be dragged between 0.45 and 0.92. The same navigator goes to the
  // sheet and to the dialogs opened from it.
  void showModalBottomSheet<void>(
    () => (
      <ExperiencesSheet profile={profile} navigator={options.navigator} isShellShown={options.isShellShown} />
    ),
    {
      name: 'experiences',
      label: 'النبذة والخبرات',
      isScrollControlled: true,
      initialChildSize: 0.7,
      minChildSize: 0.45,
      maxChildSize: 0.92,
      backgroundColor: (dark) => (dark ? '#1A1D2E' : '#FFFFFF'),
      navigator: options.navigator,
    },
  );
}
