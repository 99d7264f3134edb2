// The one-to-one chat that a nurse's detail sheet hands back, opened the same way from every
// screen that shows the sheet.

import type { NavigatorState } from '../../ui/navigator';
import { rootNavigator } from '../../ui/navigator';
import type { NurseChatTarget } from '../../widgets/nurse_detail/nurse_detail_parts';
import { ChatScreen } from './chat/chat_screen';

/** Pushes the direct chat (no order) with the sheet's nurse, writable. */
export function openDirectChat(
  navigator: NavigatorState | null,
  target: NurseChatTarget,
  myUserId: number,
): void {
  void (navigator ?? rootNavigator())?.push({
    name: 'chat',
    build: () => (
      <ChatScreen
        otherUserId={target.otherUserId}
        otherName={target.otherName}
        {...(target.otherImage === undefined ? {} : { otherImage: target.otherImage })}
        myUserId={myUserId}
        readOnly={false}
      />
    ),
  });
}
