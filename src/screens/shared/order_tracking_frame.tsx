// What the nurse's and the patient's tracking screens of one order have in common: the page
// around the blocks (header, scrolling body, footer), the action tiles and the width they are
// sized from. What each side shows inside stays with its own screen.

import { type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Argb } from '../../config/colors';
import type { Order } from '../../models/order';
import { pushPage } from '../../ui/navigator';
import { AppFooter } from '../../widgets/app_footer';
import { AppHeader } from '../../widgets/app_header';
import { ActionGridButton } from '../../widgets/orders/service_ui_kit';
import { SearchServicesScreen } from './search_services_screen';

/** How one action tile looks; the colour is read at each drawing, as the accent may change. */
export interface TrackingActionLook {
  label: string;
  icon: typeof SvgIcon;
  color: () => Argb;
}

/**
 * The tile maker of one drawing: each action with its look and its tap, all of the same width.
 * `enabled` tells which tiles are off for now (all are on without it).
 */
export function trackingActionButtons<A extends string>(
  looks: Record<A, TrackingActionLook>,
  taps: Record<A, () => void>,
  width: number,
  enabled?: (action: A) => boolean,
): (action: A) => ReactElement {
  return (action) => {
    const look = looks[action];
    return (
      <ActionGridButton
        key={action}
        label={look.label}
        icon={look.icon}
        color={look.color()}
        width={width}
        onTap={taps[action]}
        {...(enabled === undefined ? {} : { enabled: enabled(action) })}
      />
    );
  };
}

/** The page of a tracking screen: the order's header, its blocks scrolling below, the footer. */
export function TrackingPage(props: {
  /** The screen's name in `data-screen`, where tests find it. */
  screen: string;
  order: Order;
  title: string;
  isDark: boolean;
  children: ReactNode;
}) {
  const { order, isDark } = props;
  return (
    <Box
      component="main"
      dir="rtl"
      data-screen={props.screen}
      data-order-id={order.id}
      data-order-status={order.status}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppHeader
        title={props.title}
        isDark={isDark}
        showBack
        showNotifications
        showSearch
        onOpenSearch={() => void pushPage({ name: 'search_services', build: () => <SearchServicesScreen /> })}
        showProfile
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px' }}>
        {props.children}
      </div>
      <AppFooter isDark={isDark} selectedIndex={-1} />
    </Box>
  );
}
