// What the patient's and the nurse's profile editors draw and do alike: the frame under the header
// with its save bar, the photo circle that picks and crops a new photo (uploaded only when the form
// is saved), the text inputs and the governorate choice. What each editor holds, checks and sends
// stays in its own screen.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { currentAccent } from '../../config/accent';
import { css } from '../../config/colors';
import { egyptGovernorates } from '../../models/egypt_governorates';
import type { JsonMap } from '../../models/json_read';
import { FileUploadService } from '../../services/api/file_upload_service';
import { pickProfileImage, type PickedMedia } from '../../services/media/media_picker';
import { Directional } from '../../ui/directional';
import type { NavigatorState } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { AppHeader } from '../../widgets/app_header';
import { cropProfileImage } from '../../widgets/media/image_crop_screen';

const RED = '#FF497C';

/** The editor's page: the header "تعديل الملف الشخصي", the body, and the bottom bar with the save button. */
export function ProfileEditorFrame(props: {
  screen: string;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  return (
    <Directional dir="rtl" lang="ar" theme={theme}>
      <Box
        data-screen={props.screen}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader title="تعديل الملف الشخصي" isDark={isDark} showBack />
        {props.children}
        <Box sx={{ p: 2, borderTop: '1px solid rgba(148,163,184,0.25)', bgcolor: 'background.paper' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={props.saving}
            onClick={props.onSave}
            sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800 }}
          >
            {props.saving ? (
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

export interface ProfilePhoto {
  /** The cropped photo waiting for the save, or none. */
  picked: PickedMedia | null;
  /** A local address of the picked photo while there is one. */
  pickedUrl: string | null;
  pick: () => Promise<void>;
  /**
   * Uploads the picked photo, if any, and adds its stored path to the body as "profile_image".
   * False when the upload failed: the red snack bar has been shown (while the screen is open) and
   * the photo stays picked for another try.
   */
  uploadInto: (body: JsonMap) => Promise<boolean>;
}

/** Pick from the gallery, then crop while the screen is still open; nothing is uploaded yet. */
export function useProfilePhoto(
  navigator: NavigatorState | null,
  alive: { readonly current: boolean },
): ProfilePhoto {
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!picked) {
      setPickedUrl(null);
      return undefined;
    }
    const copy = new Uint8Array(picked.bytes.byteLength);
    copy.set(picked.bytes);
    const address = URL.createObjectURL(new Blob([copy], { type: picked.mimeType }));
    setPickedUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picked]);

  const pick = async () => {
    const chosen = await pickProfileImage();
    if (!chosen || !alive.current) return;
    const cropped = await cropProfileImage(chosen, navigator);
    if (!cropped || !alive.current) return;
    setPicked(cropped);
  };

  const uploadInto = async (body: JsonMap) => {
    if (!picked) return true;
    try {
      const uploaded = await FileUploadService.uploadProfileImage(picked);
      body.profile_image = uploaded.path;
      return true;
    } catch {
      if (alive.current) showSnackBar({ message: 'فشل رفع الصورة — أعد المحاولة', backgroundColor: RED });
      return false;
    }
  };

  return { picked, pickedUrl, pick, uploadInto };
}

/** The 100-pixel photo circle (its content is the editor's avatar) with its camera badge, and "تغيير الصورة". */
export function ProfilePhotoButton(props: { onPick: () => void; children: ReactNode }) {
  const accent = css(currentAccent());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        onClick={props.onPick}
        aria-label="صورة الملف الشخصي"
        sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%' }}
      >
        {props.children}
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
      <Button startIcon={<CameraAltIcon />} onClick={props.onPick} sx={{ mt: 0.5 }}>
        تغيير الصورة
      </Button>
    </Box>
  );
}

/** A photo filling the circle; `kind` tells a picked photo from a stored one. */
export function ProfilePhotoImage(props: { src: string; kind: 'picked' | 'stored' }) {
  return (
    <Box
      component="img"
      src={props.src}
      alt=""
      data-avatar={props.kind}
      sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

/** A full-width input with its icon at the start; `digits` keeps digits only and asks for the numeric keyboard. */
export function ProfileTextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  error?: string;
  type?: string;
  digits?: boolean;
  multiline?: boolean;
  placeholder?: string;
  margin?: 'dense' | 'normal';
}) {
  const { digits, multiline } = props;
  return (
    <TextField
      fullWidth
      margin={props.margin ?? 'dense'}
      label={props.label}
      value={props.value}
      type={props.type}
      placeholder={props.placeholder}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      onChange={(e) => props.onChange(digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        htmlInput: digits ? { inputMode: 'numeric' } : {},
      }}
    />
  );
}

/**
 * The governorate drop-down over the 27 names. A held name outside the list shows the hint "اختر
 * المحافظة" and is left as it is: what goes back is the editor's to decide.
 */
export function GovernorateSelect(props: {
  value: string;
  onChange: (value: string) => void;
  margin?: 'dense';
}) {
  const accent = css(currentAccent());
  const inList = egyptGovernorates.includes(props.value);
  return (
    <TextField
      select
      fullWidth
      margin={props.margin}
      value={inList ? props.value : ''}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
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
  );
}
