/*
 * Provides three small dialogs around the medication reminders, all laid out by one shared frame.
 * Each closes itself through the route handle it receives and performs no work of its own. Two of
 * them answer with a boolean popped from the route, while the permission dialog reports through a
 * callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { css } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import type { RouteHandle } from '../../../ui/navigator';

/**
 * Supplies the title, the spacing and the button row. It sets the right-to-left direction itself,
 * so the row's flex-end places the buttons on the left.
 */
function Frame(props: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Box dir="rtl" sx={{ p: 3, maxWidth: 360 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17), mb: '10px' }}>
        {props.title}
      </Typography>
      {props.children}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 2 }}>{props.actions}</Box>
    </Box>
  );
}

/**
 * Unlike the two dialogs below, this one pops without a value, so the route's result does not tell
 * cancel from accept. Only the call to onOpenSettings does.
 */
export function PermissionDialog({
  route,
  onOpenSettings,
}: {
  route: RouteHandle;
  onOpenSettings: () => void;
}) {
  return (
    <Frame
      title="تفعيل الإشعارات"
      actions={
        <>
          <Button onClick={() => route.pop()}>إلغاء</Button>
          <Button
            sx={{ color: css(AppTheme.accent) }}
            onClick={() => {
              // Closes first, so the dialog is already popped when the callback runs and may
              // navigate or leave the app.
              route.pop();
              onOpenSettings();
            }}
          >
            فتح الإعدادات
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: rem(14) }}>التطبيق يحتاج إذن الإشعارات لإرسال تذكيرات الأدوية.</Typography>
      <Typography sx={{ fontSize: rem(14) }}>
        ارجو السماح بالإشعارات من إعدادات النظام ثم ارجع للتطبيق.
      </Typography>
    </Frame>
  );
}

/** Pops true when the patient chooses to open the setting. */
export function ExactAlarmDialog({ route }: { route: RouteHandle<boolean> }) {
  // Only the choice is reported; opening the setting is left to the code that receives the popped
  // value.
  return (
    <Frame
      title="تفعيل تذكيرات الأدوية في ميعادها"
      actions={
        <>
          <Button onClick={() => route.pop(false)}>لاحقاً</Button>
          <Button sx={{ color: css(AppTheme.accent), fontWeight: 800 }} onClick={() => route.pop(true)}>
            فتح الإعدادات
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: rem(14), mb: '12px' }}>
        أندرويد يطلب إذن خاص اسمه «المنبهات والتذكيرات» عشان تصل تذكيرات الأدوية في ميعادها بالضبط.
      </Typography>
      <Typography sx={{ fontSize: rem(14), mb: '12px' }}>
        بدونه التذكيرات هتشتغل بس ممكن تتأخر شوية.
      </Typography>
      <Typography sx={{ fontSize: rem(14) }}>
        تقدر تفعّله من: الإعدادات ← التطبيقات ← Kalun ← «المنبهات والتذكيرات» ← Allow.
      </Typography>
    </Frame>
  );
}

/** Pops true for "حذف". */
export function ConfirmDeleteDialog({ route }: { route: RouteHandle<boolean> }) {
  // Deletes nothing here. Cancel pops an explicit false, and the caller must go ahead only on
  // true.
  return (
    <Frame
      title="حذف الدواء"
      actions={
        <>
          <Button onClick={() => route.pop(false)}>إلغاء</Button>
          <Button sx={{ color: '#FF497C', fontWeight: 800 }} onClick={() => route.pop(true)}>
            حذف
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: rem(14) }}>هل تريد حذف هذا الدواء وجميع تذكيراته؟</Typography>
    </Frame>
  );
}
