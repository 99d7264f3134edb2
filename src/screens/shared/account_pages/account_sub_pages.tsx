import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pushPage } from '../../../ui/navigator';
import { AboutContent } from './about_content';
import { AddressesContent } from './addresses_content';
import { InviteContent } from './invite_content';
import { SupportContent } from './support_content';

/** The sub-pages both account tabs show in place of their main page, by their index there. */
export interface AccountSubPage {
  /** The string-table key of the host's header title. */
  titleKey: string;
  build: () => ReactNode;
}

/**
 * The support tickets, as the support page opens them. A plain page stands here until the
 * ticket list screen takes its place.
 */
export function openSupportTickets(options: { isDark: boolean; isAgent: boolean }): void {
  void pushPage({
    name: 'support_tickets',
    build: () => (
      <Box
        data-screen="support-tickets"
        data-agent={options.isAgent ? '1' : '0'}
        sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
      >
        <Typography variant="h6">{options.isAgent ? 'إدارة تذاكر الدعم' : 'تذاكر الدعم'}</Typography>
      </Box>
    ),
  });
}

export const accountSubPages: Readonly<Record<1 | 2 | 3 | 4, AccountSubPage>> = {
  1: { titleKey: 'addresses', build: () => <AddressesContent /> },
  2: { titleKey: 'invite_friends', build: () => <InviteContent /> },
  3: { titleKey: 'support', build: () => <SupportContent onOpenTickets={openSupportTickets} /> },
  4: { titleKey: 'about_app', build: () => <AboutContent /> },
};
