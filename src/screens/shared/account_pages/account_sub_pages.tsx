import type { ReactNode } from 'react';
import { pushPage } from '../../../ui/navigator';
import { AboutContent } from './about_content';
import { AddressesContent } from './addresses_content';
import { InviteContent } from './invite_content';
import { SupportContent } from './support_content';
import { TicketListScreen } from '../../support/ticket_list_screen';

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
