import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { JsonMap } from '../../../models/json_read';
import { ValueNotifier } from '../../../ui/change_notifier';
import type { RouteHandle } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { useWatch } from '../../../ui/watch';
import { AddressAutocompleteField } from './address_autocomplete_field';
import { useAliveRef } from '../../../widgets/screen_alive';
import { saveBody, type AddressFormValues } from './addresses_rules';

/** The outcome of a save as the form needs it: done, or refused with the text to show. */
export type SaveOutcome = { ok: true } | { ok: false; error: string };

export interface AddressFormOptions {
  /** The address being edited; null for a new one. */
  edited: JsonMap | null;
  initial: AddressFormValues;
  isDark: boolean;
  /** The last current-location fix, which the address search favours. */
  bias: { lat: number; lng: number } | null;
  save: (body: JsonMap) => Promise<SaveOutcome>;
  /** Called when the form has saved (the sheet is closing). */
  onSaved: () => void;
}

/** Opens the address form in a draggable sheet; completes when the sheet is closed. */
export function showAddressForm(options: AddressFormOptions): Promise<void> {
  return showModalBottomSheet<void>((route) => <AddressForm route={route} {...options} />, {
    isScrollControlled: true,
    initialChildSize: 0.7,
    minChildSize: 0.4,
    maxChildSize: 0.9,
    name: 'address_form',
    label: options.edited === null ? 'إضافة عنوان' : 'تعديل العنوان',
    backgroundColor: (dark) => (dark ? '#141928' : '#ffffff'),
  }).then(() => undefined);
}

function AddressForm(props: AddressFormOptions & { route: RouteHandle<void> }) {
  const { edited, initial, isDark, bias, route } = props;
  const alive = useAliveRef();
  const [label, setLabel] = useState(initial.label);
  const [isDefault, setIsDefault] = useState(initial.isDefault);
  const [controllers] = useState(() => ({
    address: new ValueNotifier(initial.address),
    latitude: new ValueNotifier(initial.latitude),
    longitude: new ValueNotifier(initial.longitude),
  }));
  const latitude = useWatch(controllers.latitude).value;
  const longitude = useWatch(controllers.longitude).value;
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // One save at a time: further taps are ignored until the answer is in.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError(null);
    const values: AddressFormValues = {
      label,
      address: controllers.address.value,
      latitude: controllers.latitude.value,
      longitude: controllers.longitude.value,
      isDefault,
      governorate: initial.governorate,
    };
    try {
      const outcome = await props.save(saveBody(values, edited));
      if (!alive.current) return;
      if (outcome.ok) {
        if (route.isCurrent()) route.pop();
        props.onSaved();
      } else {
        // Refused: the form stays as typed, with the reason, for another try.
        setError(outcome.error);
      }
    } finally {
      running.current = false;
      if (alive.current) setSaving(false);
    }
  };

  return (
    <div
      dir="rtl"
      data-screen="address-form"
      style={{ padding: '4px 16px 24px', display: 'grid', gap: 14, color: isDark ? '#f1f5f9' : '#1e293b' }}
    >
      <h2 style={{ margin: 0, fontSize: '1.125rem', fontWeight: 800 }}>
        {edited === null ? 'إضافة عنوان' : 'تعديل العنوان'}
      </h2>
      <TextField
        label="اسم العنوان (المنزل - العمل)"
        value={label}
        onChange={(e) => setLabel(e.target.value)}
        slotProps={{ htmlInput: { dir: 'rtl' } }}
      />
      <AddressAutocompleteField
        addressCtrl={controllers.address}
        latCtrl={controllers.latitude}
        lngCtrl={controllers.longitude}
        labelText="العنوان"
        hintText="اكتب اسم الشارع أو المنطقة…"
        isDark={isDark}
        biasLat={bias?.lat ?? null}
        biasLng={bias?.lng ?? null}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <TextField
          label="خط العرض"
          value={latitude}
          onChange={(e) => (controllers.latitude.value = e.target.value)}
          // Decimals and a minus sign must be typeable: the west and the south have coordinates too.
          slotProps={{ htmlInput: { inputMode: 'text', dir: 'ltr' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label="خط الطول"
          value={longitude}
          onChange={(e) => (controllers.longitude.value = e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text', dir: 'ltr' } }}
          sx={{ flex: 1 }}
        />
      </div>
      <FormControlLabel
        control={<Switch checked={isDefault} onChange={(e) => setIsDefault(e.target.checked)} />}
        label="العنوان الافتراضي"
      />
      {error !== null && (
        <div role="alert" data-address-form-error="1" style={{ color: '#ff497c', fontWeight: 700 }}>
          {error}
        </div>
      )}
      <Button variant="contained" size="large" disabled={saving} onClick={() => void submit()}>
        {edited === null ? 'إضافة' : 'حفظ'}
      </Button>
    </div>
  );
}
