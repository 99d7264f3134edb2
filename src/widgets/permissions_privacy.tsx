import type { ElementType } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { showDialog } from '../ui/dialogs';
import { Directional } from '../ui/directional';
import { AppTheme } from '../config/theme';
import { isScreenAlive, type ScreenAlive } from './screen_alive';

type RationaleIcon = ElementType<{ style?: React.CSSProperties }>;

function RationaleDialog(props: {
  body: string;
  icon: RationaleIcon;
  title: string;
  onAnswer: (ok: boolean) => void;
}) {
  const theme = useTheme();
  const Icon = props.icon;
  return (
    <Directional dir="rtl" theme={theme} lang="ar" style={{ height: 'auto' }}>
      <div style={{ padding: '20px 20px 12px', maxWidth: 360 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <Icon style={{ fontSize: 21, width: 21, height: 21, color: AppTheme.accentCss }} />
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{props.title}</h2>
        </div>
        <p style={{ margin: '0 0 16px', fontSize: 14, lineHeight: 1.7 }}>{props.body}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button variant="text" onClick={() => props.onAnswer(false)}>
            إلغاء
          </Button>
          <Button variant="contained" disableElevation onClick={() => props.onAnswer(true)}>
            موافق، متابعة
          </Button>
        </div>
      </div>
    </Directional>
  );
}

/**
 * Explains why the app is about to ask for a permission, before the system asks. True only
 * when the user chose to go on; any other way of closing it is a no. It asks the system for
 * nothing itself and never fails.
 */
export async function showPermissionRationale(
  context: ScreenAlive | null,
  body: string,
  icon: RationaleIcon,
  title: string,
): Promise<boolean> {
  if (!isScreenAlive(context)) return false;
  try {
    const answer = await showDialog<boolean>(
      (route) => <RationaleDialog body={body} icon={icon} title={title} onAnswer={(ok) => route.pop(ok)} />,
      { barrierDismissible: false, name: 'permission_rationale' },
    );
    return answer === true;
  } catch {
    return false;
  }
}
