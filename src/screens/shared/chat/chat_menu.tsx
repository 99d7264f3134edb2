/*
 * Opens the chat's bottom sheet and carries out the choice made in it. The rows only close the
 * sheet with a MenuChoice; the reporting or blocking starts after the sheet's promise resolves, so
 * the two sheets never depend on each other. Blocking goes back through the chat controller, while
 * both kinds of report end in the shared report sheet, one with a user id and the other with a
 * message id.
 */
import ButtonBase from '@mui/material/ButtonBase';
import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { reportableMessageId } from '../../../models/chat_message';
import { confirmUserBlock, showReportSheet } from '../../../services/moderation_service';
import type { NavigatorState } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { showAppSnackBar } from '../../../widgets/app_snackbar';
import type { ChatController } from './chat_controller';
import { rem } from '../../../config/theme';

type MenuChoice = 'report_user' | 'block' | 'report_chat';

function MenuRow(props: { icon: typeof SvgIcon; title: string; subtitle?: string; onTap: () => void }) {
  const { icon: Icon, title, subtitle, onTap } = props;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5, fontFamily: 'inherit' }}
    >
      <Icon sx={{ fontSize: 22 }} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: rem(14), fontWeight: 700 }}>{title}</span>
        {subtitle !== undefined && <span style={{ fontSize: rem(12), opacity: 0.7 }}>{subtitle}</span>}
      </span>
    </ButtonBase>
  );
}

export interface ChatMenuContext {
  controller: ChatController;
  peerId: number;
  peerName: string;
  myUserId: number;
  /**
   * Read again after the sheet closes, since the chat screen can be gone by then.
   */
  alive: { readonly current: boolean };
  navigator: NavigatorState;
}

/** The chat's menu: report the person, block or unblock them, report the conversation. */
export async function openChatMenu({
  controller,
  peerId,
  peerName,
  myUserId,
  alive,
  navigator,
}: ChatMenuContext) {
  // Taken once, before the sheet opens. The row's label, the confirmation and the controller
  // update all use this value, so a block state that changes while the sheet is open can't turn a
  // tap on "block" into an unblock.
  const blocked = controller.blocked;
  const choice = await showModalBottomSheet<MenuChoice>(
    (route) => (
      <div
        dir="rtl"
        role="menu"
        style={{ padding: '8px 0 16px', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
      >
        <MenuRow icon={FlagRounded} title="إبلاغ عن المستخدم" onTap={() => route.pop('report_user')} />
        {!controller.blockedBy && (
          <MenuRow
            icon={blocked ? LockOpenRounded : BlockRounded}
            title={blocked ? 'إلغاء حظر المستخدم' : 'حظر المستخدم'}
            onTap={() => route.pop('block')}
          />
        )}
        <MenuRow
          icon={FlagRounded}
          title="إبلاغ عن هذه المحادثة"
          subtitle="يراجع فريق الإشراف آخر الرسائل"
          onTap={() => route.pop('report_chat')}
        />
      </div>
    ),
    { name: 'chat_menu', label: 'خيارات المحادثة', navigator },
  );
  // Closing the sheet without a choice gives undefined, which ends here with nothing done.
  if (choice === undefined || !alive.current) return;
  if (choice === 'report_user') {
    await showReportSheet(alive, peerId, 'user');
    return;
  }
  if (choice === 'block') {
    const done = await confirmUserBlock(alive, blocked, peerId, peerName);
    // The controller is given the state from before the change: false after a block, true after an
    // unblock. A confirmation that returns false leaves it untouched.
    if (done) await controller.blockChanged(blocked);
    return;
  }
  // The messages are read now, not when the menu opened, so one that arrived meanwhile can count.
  // A conversation with nothing to report gets a notice instead of a report sheet.
  const messageId = reportableMessageId(controller.messages, myUserId);
  if (messageId === null) {
    showAppSnackBar(alive, 'لا توجد رسالة واردة قابلة للإبلاغ', { isError: true, durationMs: 4000 });
    return;
  }
  await showReportSheet(alive, messageId, 'message');
}
