import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../ui/navigator';

export interface MedicalRecordScreenProps {
  /** Whose record; absent for the signed-in patient's own. */
  patientId?: number;
  readOnly?: boolean;
}

/** The medical record in its first form: whose record it is, and the way back. */
export function MedicalRecordScreen({ patientId, readOnly = false }: MedicalRecordScreenProps) {
  const route = useRoute();
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen="medical-record"
      data-patient-id={patientId}
      data-read-only={readOnly ? '1' : '0'}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3 }}
    >
      <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        الملف الطبي
      </Typography>
      <Button variant="outlined" onClick={() => route?.pop()}>
        رجوع
      </Button>
    </Box>
  );
}
