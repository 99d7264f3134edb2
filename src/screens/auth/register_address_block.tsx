/*
 * Draws two blocks of the registration form, a governorate drop-down and an address tile with a
 * manual-entry button. Neither holds state: the values come in through props, and each choice, tap
 * or removal goes out through a callback, so the parent must pass the new value back for the
 * display to change. In both, an empty string means nothing has been chosen, and it switches the
 * border and the placeholder text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { css, withOpacity } from '../../config/colors';
import { AppTheme, rem } from '../../config/theme';
import { textTone } from '../../config/tones';
import { useTr } from '../../l10n/l10n_context';
import { SectionTitle } from './register_form_parts';
import { egyptGovernorates, type SignupAddress } from './registration_address';

/**
 * A number and not a CSS string, because `withOpacity` and `textTone` take it in this form.
 */
const GREY = 0xff9e9e9e;

/**
 * Shared by both blocks so that a filled field looks the same in each: a thicker accent line when
 * on, a thin faint grey one when off.
 */
const border = (on: boolean) =>
  on ? `1.5px solid ${css(withOpacity(AppTheme.accent, 0.45))}` : `1px solid ${css(withOpacity(GREY, 0.25))}`;

/** The governorate drop-down: the 27 names, each its own value. */
export function GovernorateBlock(props: {
  label: string;
  /**
   * Passed on to the section title only; nothing here stops an empty value, so that check belongs
   * to the caller.
   */
  required: boolean;
  /**
   * One of `egyptGovernorates`, or an empty string while none is chosen.
   */
  value: string;
  onChange: (governorate: string) => void;
}) {
  const tr = useTr();
  const accent = AppTheme.accentCss;
  // Affects only the resting border; the focus rule in the styles below draws its own accent line.
  const chosen = props.value !== '';
  return (
    <Box data-block="governorate">
      <SectionTitle label={props.label} required={props.required} />
      <TextField
        select
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': props.label },
          select: {
            displayEmpty: true,
            // `displayEmpty` makes the select call this for the empty value too; without it the
            // field would stay blank instead of showing the grey hint. A chosen name is drawn as
            // it is, since value and text are the same.
            renderValue: (value: unknown) =>
              typeof value === 'string' && value !== '' ? (
                value
              ) : (
                <Typography component="span" sx={{ color: css(textTone(GREY)) }}>
                  {tr('choose_governorate')}
                </Typography>
              ),
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationCityIcon sx={{ color: accent }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px' },
          '& .MuiOutlinedInput-notchedOutline': { border: border(chosen) },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.8px solid ${accent}` },
        }}
      >
        {egyptGovernorates.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The address tile (a tap opens the map) with its remove icon, and the manual-entry button. */
export function AddressBlock(props: {
  label: string;
  required: boolean;
  /**
   * Its `label` is the bold first line and also tells whether there is an address; its `text` is
   * the line below, cut after two lines.
   */
  address: SignupAddress;
  /**
   * Runs on a tap anywhere on the tile's main area, with or without an address, so an existing one
   * can be replaced without removing it first.
   */
  onPick: () => void;
  /**
   * The button for this stays visible when an address is already shown.
   */
  onManual: () => void;
  /**
   * Offered only while an address is shown. Its icon button stands beside the tile's button and
   * not inside it, so removing does not also open the map through `onPick`.
   */
  onClear: () => void;
}) {
  const tr = useTr();
  const accent = AppTheme.accentCss;
  // Only the label counts: with an empty label the tile shows the add prompt and the plus icon,
  // whatever `text` holds. The same flag picks the spoken name of the tile, the label itself or
  // the prompt.
  const shown = props.address.label !== '';
  return (
    <Box data-block="address">
      <SectionTitle label={props.label} required={props.required} />
      <Box
        data-testid="address-tile"
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '16px',
          border: border(shown),
          transition: 'border 200ms',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={props.onPick}
          aria-label={shown ? props.address.label : tr('add_address_from_map')}
          sx={{ flex: 1, minWidth: 0, p: 1.25, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '12px',
              bgcolor: css(withOpacity(AppTheme.accent, 0.12)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MapIcon sx={{ color: accent }} />
          </Box>
          {shown ? (
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <LocationOnIcon sx={{ fontSize: 14, color: accent }} />
                <Typography
                  noWrap
                  data-testid="address-label"
                  sx={{ fontSize: rem(14), fontWeight: 700, color: accent }}
                >
                  {props.address.label}
                </Typography>
              </Box>
              <Typography
                data-testid="address-text"
                sx={{
                  fontSize: rem(12.5),
                  color: css(textTone(GREY)),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {props.address.text}
              </Typography>
            </Box>
          ) : (
            <Typography sx={{ flex: 1, fontSize: rem(14), fontWeight: 600, color: 'text.primary' }}>
              {tr('add_address_from_map')}
            </Typography>
          )}
          {!shown && <AddIcon aria-hidden sx={{ mx: 0.5, color: css(GREY) }} />}
        </ButtonBase>
        {shown && (
          <IconButton aria-label={tr('delete')} onClick={props.onClear} sx={{ me: 0.5 }}>
            <RemoveCircleOutlineIcon />
          </IconButton>
        )}
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<EditLocationAltIcon />}
        onClick={props.onManual}
        sx={{
          mt: 1.25,
          height: 48,
          borderRadius: '14px',
          fontWeight: 700,
          color: accent,
          borderColor: accent,
        }}
      >
        {tr('or_write_address')}
      </Button>
    </Box>
  );
}
