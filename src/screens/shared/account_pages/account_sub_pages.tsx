import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { pushPage } from '../../../ui/navigator';
import { AppHeader } from '../../../widgets/app_header';
import { AboutContent } from './about_content';
import { AddressesContent } from './addresses_content';
import { InviteContent } from './invite_content';
import { SupportContent } from './support_content';
import { namedScreen } from '../../../ui/named_routes';

// Support opens by its route name: the shared pages sit below the areas that open them.
const TicketListScreen = namedScreen('ticket_list', { early: true });

/** The sub-pages both account tabs show in place of their main page, by their index there. */
export interface AccountSubPage {
  /** The string-table key of the host's header title. */
  titleKey: string;
  build: () => ReactNode;
}

/** The support tickets, as the support page opens them: agents get the agent's list. */
export function openSupportTickets(options: { isDark: boolean; isAgent: boolean }): void {
  void pushPage({
    name: 'support_tickets',
    build: () => <TicketListScreen isDark={options.isDark} isAgent={options.isAgent} />,
  });
}

export const accountSubPages: Readonly<Record<1 | 2 | 3 | 4, AccountSubPage>> = {
  1: { titleKey: 'addresses', build: () => <AddressesContent /> },
  2: { titleKey: 'invite_friends', build: () => <InviteContent /> },
  3: { titleKey: 'support', build: () => <SupportContent onOpenTickets={openSupportTickets} /> },
  4: { titleKey: 'about_app', build: () => <AboutContent /> },
};

/** The sub-page at an account tab's index; none for 0 (the main page) or an index it lacks. */
export function accountSubPage(index: number): AccountSubPage | undefined {
  return accountSubPages[index as 1 | 2 | 3 | 4];
}

/**
 * What an open sub-page shows inside its tab's column: the header with its back control and the
 * search button (no bell, no profile chip), and under it the content filling the rest.
 */
export function AccountSubPageBody(props: {
  title: string;
  isDark: boolean;
  onBack: () => void;
  /** Left out, the header's own search action holds. */
  onOpenSearch?: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <AppHeader
        title={props.title}
        isDark={props.isDark}
        showBack
        onBack={props.onBack}
        showSearch
        onOpenSearch={props.onOpenSearch}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
    </>
  );
}
