/*
 * Renders the subscription packages with the patient's choice, its total and the way to the
 * checkout, plus a renewal card for subscriptions about to end. Packages and orders come from the
 * app's stores; the screen itself holds just the chosen ids, and works out the count, total and
 * saving from them and the catalogue on each render. A tap on a card toggles its id, the checkout
 * receives the matching packages, and the ids are cleared when that page returns `true`. A renewal
 * goes to the same checkout with a single package and leaves the choice alone.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HandshakeIcon from '@mui/icons-material/Handshake';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RepeatIcon from '@mui/icons-material/Repeat';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { css, lerpColor } from '../../../config/colors';
import { AppTheme, rem } from '../../../config/theme';
import type { Order } from '../../../models/order';
import type { ServiceModel } from '../../../models/service';
import { countedNoun, nouns } from '../../../utils/counted_noun';
import { Directional } from '../../../ui/directional';
import { pushPage } from '../../../ui/navigator';
import { AppFooter } from '../../../widgets/app_footer';
import { AppHeader } from '../../../widgets/app_header';
import { PullList } from '../../../widgets/pull_list';
import { useAliveRef } from '../../../widgets/screen_alive';
import { ServiceCard } from '../../../widgets/services/service_card';
import { showServiceDetailsSheet } from '../../../widgets/services/service_details_sheet';
import { useApp, useCatalogue, useOrders } from '../../../widgets/use_stores';
import { SearchServicesScreen } from '../../shared/search_services_screen';
import { ScheduledServiceScreen } from './scheduled_service_screen';
import {
  keptSelection,
  packagesSaving,
  packagesTotal,
  poundsText,
  renewalPackage,
  selectedPackages,
  shortDate,
  shownPackages,
} from './subscription_services_rules';
import { namedScreen } from '../../../ui/named_routes';

// Opened by its route name: its feature's folder is not this one's to import.
const ConfirmOrderScreen = namedScreen('confirm_order', { early: true });

/**
 * `MiniChip` appends two alpha digits to this, so it has to stay a six-digit hex value.
 */
const AMBER = '#F59E0B';
const RUST = '#9A3412';

function secondary(isDark: boolean): string {
  return isDark ? '#94A3B8' : '#64748B';
}

/**
 * Callers spread the result first and add their own layout after it, so a key repeated after the
 * spread overrides the one here.
 */
function card(isDark: boolean) {
  return {
    p: 2,
    borderRadius: '20px',
    bgcolor: isDark ? '#1A1D2E' : '#FFFFFF',
    border: `1px solid ${isDark ? 'rgba(255,255,255,0.1)' : '#E2E8F0'}`,
  } as const;
}

/**
 * Tints its background by appending `1F` to the text colour: `#F59E0B` becomes `#F59E0B1F`, an
 * alpha of 31 in 255, about 12%. `color` must therefore be six-digit hex; a colour name or an
 * `rgb()` value would make an invalid background.
 */
function MiniChip(props: { icon: typeof SvgIcon; text: string; color: string; isDark: boolean }) {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.4,
        borderRadius: '999px',
        bgcolor: `${props.color}1F`,
        color: props.color,
        fontSize: rem(11.5),
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {props.text}
    </Box>
  );
}

function SubSectionTitle(props: { icon: typeof SvgIcon; title: string }) {
  const accent = useTheme().palette.primary.main;
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 18, color: accent }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(15) }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/**
 * Builds its tint the way `MiniChip` does, but from the theme's primary colour, which must
 * therefore be a six-digit hex string too.
 */
function Badge(props: { isDark: boolean; children: ReactNode }) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 22,
        px: 1,
        borderRadius: '999px',
        fontSize: rem(11),
        fontWeight: 800,
        color: props.isDark ? '#fff' : accent,
        bgcolor: `${accent}1F`,
        border: `1px solid ${accent}`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Holds no state: `selected` comes from the screen, and a tap hands back just the id, so the
 * screen decides whether it is added or removed. The badge row has a fixed height of 26, which
 * keeps neighbouring cards level in the grid whatever badges they carry.
 */
function PackageCard(props: {
  pkg: ServiceModel;
  isDark: boolean;
  selected: boolean;
  onToggle: (id: number) => void;
}) {
  const { pkg, isDark } = props;
  // The tooltip wraps a plain span because it needs an element that takes a ref and event
  // handlers, and `Badge` passes neither on.
  return (
    <Box data-package-id={pkg.id}>
      <Box sx={{ height: 26, display: 'flex', gap: 0.75, alignItems: 'center', mb: 0.5 }}>
        <Badge isDark={isDark}>{pkg.billingPeriodLabel}</Badge>
        {pkg.autoRenew && (
          <Tooltip title="التجديد بيتم بطلب منك فقط — مفيش فوترة تلقائية">
            <span>
              <Badge isDark={isDark}>
                <AutorenewIcon sx={{ fontSize: 13 }} />
                قابل للتجديد
              </Badge>
            </span>
          </Tooltip>
        )}
      </Box>
      <ServiceCard
        service={pkg}
        isDark={isDark}
        selected={props.selected}
        index={pkg.id}
        onTap={() => props.onToggle(pkg.id)}
        onDetails={() => void showServiceDetailsSheet({}, pkg, isDark)}
      />
    </Box>
  );
}

/**
 * Lists at most the first three orders, in the order given, and does not tell of further ones. An
 * empty list would still draw the heading, so the screen mounts this only when there is something
 * to renew.
 */
function ReminderCard(props: { orders: readonly Order[]; onRenew: (order: Order) => void }) {
  // Blended with `0xff000000`, so this is the numeric form of a colour, which `css` turns into
  // text. The palette's accent used elsewhere here is a string and could not take its place.
  const accent = AppTheme.accent;
  return (
    <Box
      data-testid="subscription-reminder"
      sx={{
        p: 2,
        mb: 2,
        borderRadius: '22px',
        color: '#fff',
        background: `linear-gradient(135deg, ${css(lerpColor(accent, 0xff000000, 0.55))}, ${css(accent)})`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', mb: 1.5 }}>
        <NotificationsActiveIcon />
        <Box>
          <Typography sx={{ fontWeight: 900 }}>اشتراكك قرب يخلص</Typography>
          <Typography sx={{ fontSize: rem(12), opacity: 0.9 }}>
            التذكير بيظهر قبل الانتهاء بـ 3 أيام — ولن يتجدد تلقائياً
          </Typography>
        </Box>
      </Box>
      {props.orders.slice(0, 3).map((order) => {
        // Trimmed for the comparison only: a name that passes is shown as stored, and a null one
        // gives way to the general title.
        const name = (order.serviceName ?? '').trim();
        // A missing number of remaining days is counted as 0 in the pill.
        return (
          <Box
            key={order.id}
            data-ending-order={order.id}
            sx={{ p: 1.5, mb: 1, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.14)' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 800, minWidth: 0 }}>
                {name === '' ? 'اشتراك الرعاية' : order.serviceName}
              </Typography>
              <Box
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: '#fff',
                  color: RUST,
                  fontSize: rem(12),
                  fontWeight: 800,
                }}
              >
                {`باقي ${countedNoun(order.subscriptionDaysRemaining ?? 0, nouns.day)}`}
              </Box>
            </Box>
            <Typography sx={{ fontSize: rem(12), opacity: 0.92, my: 1 }}>
              {`تاريخ الانتهاء: ${shortDate(order.subscriptionEndDate)} — التجديد بطلب منك أنت فقط.`}
            </Typography>
            <ButtonBase
              onClick={() => props.onRenew(order)}
              sx={{
                height: 38,
                width: '100%',
                gap: 0.75,
                borderRadius: '12px',
                bgcolor: '#fff',
                color: RUST,
                fontWeight: 800,
              }}
            >
              <AutorenewIcon sx={{ fontSize: 18 }} />
              جدّد الآن
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Care subscriptions: packages billed weekly to yearly at the administration's price, bought
 * through the ordinary checkout; a subscription that ends within three days is offered for
 * renewal, since none renews by itself.
 */
export function SubscriptionServicesScreen() {
  const app = useApp();
  // Checked after a wait, when the screen may have gone in the meantime.
  const alive = useAliveRef();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const accent = theme.palette.primary.main;
  const packages = useCatalogue((c) => c.subscriptionServices);
  const loading = useCatalogue((c) => c.subscriptionLoading);
  // This subscription makes the screen render again when the orders change. `endingSoon` below is
  // read straight from the store and would go stale without it.
  const orders = useOrders((o) => o.orders);
  // Ids in the order they were tapped, with no duplicates, since `toggle` removes an id that is
  // already there. Keeping ids instead of packages lets a refreshed catalogue bring its new prices
  // into the total.
  const [selectedIds, setSelectedIds] = useState<readonly number[]>([]);

  // Puts the first loads off to the next animation frame and cancels them if the screen goes
  // before that. A list is fetched only when its store holds nothing, so reopening the screen does
  // not reload it; a list that is really empty is asked for again at the next opening.
  useEffect(() => {
    const first = requestAnimationFrame(() => {
      if (!alive.current) return;
      // Reads the store at this moment, not the `packages` of the render, so a load that landed
      // before the frame counts. It also keeps `packages` out of the dependencies, where each new
      // list would run the effect again.
      if (app.catalogue.subscriptionServices.length === 0) void app.catalogue.fetchSubscriptionServices();
      if (app.orders.orders.length === 0) void app.orders.fetchOrders();
    });
    return () => cancelAnimationFrame(first);
  }, [app, alive]);

  const shown = shownPackages(packages);
  // A package that left the catalogue leaves the selection too.
  useEffect(() => {
    // The functional form works on the latest ids, though the effect depends on `packages` alone.
    // Without this step the id of a vanished package would stay behind, and the package would be
    // chosen by itself on its return.
    setSelectedIds((ids) => keptSelection(ids, shownPackages(packages)));
  }, [packages]);

  // Matched against `shown` during the render, so a vanished package is already out of the count
  // and the total before the effect above has removed its id.
  const selected = selectedPackages(shown, selectedIds);
  const total = packagesTotal(selected);
  const saving = packagesSaving(selected);
  // Follows the orders as they are refreshed.
  const endingSoon = orders.length === 0 ? [] : app.orders.subscriptionsEndingSoon;

  // From `[3, 7]`, a tap on 7 gives `[3]` and a tap on 9 gives `[3, 7, 9]`. The functional form
  // lets two taps before the next render both count.
  const toggle = (id: number) =>
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // `chosen` is fixed at the tap: a catalogue refresh while the checkout is open does not change
  // the packages handed to it.
  const goToCheckout = async (chosen: readonly ServiceModel[]) => {
    const result = await pushPage<boolean>({
      name: 'confirm_order',
      build: () => <ConfirmOrderScreen services={chosen} catalogKind="subscription" />,
    });
    // Only an explicit `true` from the checkout clears the choice. A plain way back brings no
    // result, and the patient finds the same packages still chosen.
    if (result === true && alive.current) setSelectedIds([]);
  };

  // Works from `packages`, not from the narrower `shown`, to get the package for the order. The
  // checkout's result is ignored, since a renewal does not come from the selection and has nothing
  // to clear there.
  const renew = (order: Order) => {
    const pkg = renewalPackage(packages, order);
    void pushPage<boolean>({
      name: 'confirm_order',
      build: () => <ConfirmOrderScreen services={[pkg]} catalogKind="subscription" />,
    });
  };

  const openScheduled = () =>
    void pushPage({ name: 'scheduled_services', build: () => <ScheduledServiceScreen /> });
  const openSearch = () => void pushPage({ name: 'search_services', build: () => <SearchServicesScreen /> });

  // An odd count leaves the last card alone in its row. It then spans both columns, centred, at
  // the width of a single one: in a grid 300px wide, (300 - 12) / 2 = 144px, the 12 being the
  // column gap.
  const alone = shown.length % 2 === 1;
  // The spinner appears only when there is nothing to show and a load is under way, so a pull to
  // refresh keeps the old cards in place. That pull hands the fetch's promise to `PullList` and
  // reloads the packages, not the orders. The total and the checkout button exist only while
  // something is chosen, so the checkout is not opened with an empty list from here.
  return (
    <Directional dir="rtl" theme={theme}>
      <Box
        component="main"
        data-screen="subscription-services"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppHeader
          title="الاشتراكات"
          isDark={isDark}
          showBack
          showNotifications
          showSearch
          onOpenSearch={openSearch}
          showProfile
        />
        <PullList testId="subscriptions-list" onRefresh={() => app.catalogue.fetchSubscriptionServices()}>
          <Box sx={{ px: 2.5, pt: 1 }}>
            {endingSoon.length > 0 && <ReminderCard orders={endingSoon} onRenew={renew} />}

            <Box sx={{ ...card(isDark), mb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '14px',
                    bgcolor: `${accent}22`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AutorenewIcon sx={{ color: accent }} />
                </Box>
                <Typography sx={{ fontWeight: 900, fontSize: rem(17) }}>باقات الاشتراك</Typography>
              </Box>
              <Typography sx={{ fontSize: rem(13), color: secondary(isDark), mb: 1 }}>
                أسبوعي، نصف شهري، شهري، نصف سنوي أو سنوي — بالسعر والخصم الذي يحدّده الأدمن.
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <MiniChip icon={HandshakeIcon} text="تجديد بطلب منك فقط" color={AMBER} isDark={isDark} />
                <MiniChip icon={CalendarMonthIcon} text="فترات متعددة" color={accent} isDark={isDark} />
              </Box>
            </Box>

            <ButtonBase
              onClick={openScheduled}
              sx={{ ...card(isDark), width: '100%', gap: 1.25, justifyContent: 'flex-start', mb: 2.5 }}
            >
              <RepeatIcon sx={{ color: accent }} />
              <Box sx={{ flex: 1, textAlign: 'start' }}>
                <Typography sx={{ fontWeight: 800 }}>خدمات مجدولة</Typography>
                <Typography sx={{ fontSize: rem(12), color: secondary(isDark) }}>
                  زيارات متكررة بجدول تختاره أنت
                </Typography>
              </Box>
              <ChevronLeftIcon sx={{ color: secondary(isDark) }} />
            </ButtonBase>

            <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
              <SubSectionTitle icon={Inventory2Icon} title="الباقات المتاحة" />
              {selected.length > 0 && (
                <Box
                  data-testid="selected-packages"
                  sx={{
                    marginInlineStart: 'auto',
                    px: 1.25,
                    py: 0.25,
                    borderRadius: '999px',
                    bgcolor: `${accent}1F`,
                    color: accent,
                    fontSize: rem(12),
                    fontWeight: 800,
                  }}
                >
                  {`${selected.length} مختارة`}
                </Box>
              )}
            </Box>

            {shown.length === 0 ? (
              loading ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                  <CircularProgress size={28} />
                </Box>
              ) : (
                <Typography sx={{ textAlign: 'center', color: '#94A3B8', py: 2 }}>
                  لا توجد باقات اشتراك متوفرة حالياً
                </Typography>
              )
            ) : (
              <Box
                sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', rowGap: '14px' }}
              >
                {shown.map((pkg, i) => (
                  <Box
                    key={pkg.id}
                    sx={
                      alone && i === shown.length - 1
                        ? { gridColumn: '1 / -1', justifySelf: 'center', width: 'calc((100% - 12px) / 2)' }
                        : {}
                    }
                  >
                    <PackageCard
                      pkg={pkg}
                      isDark={isDark}
                      selected={selectedIds.includes(pkg.id)}
                      onToggle={toggle}
                    />
                  </Box>
                ))}
              </Box>
            )}

            {selected.length > 0 && (
              <Box sx={{ ...card(isDark), mt: 2.5 }}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 800, flex: 1 }}>الإجمالي</Typography>
                  <Typography
                    data-testid="packages-total"
                    sx={{ color: accent, fontWeight: 900, fontSize: rem(20) }}
                  >
                    {poundsText(total)}
                  </Typography>
                </Box>
                {saving > 0 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
                    <Typography sx={{ flex: 1, color: '#10B981', fontWeight: 700 }}>وفّرت</Typography>
                    <Typography data-testid="packages-saving" sx={{ color: '#10B981', fontWeight: 800 }}>
                      {poundsText(saving)}
                    </Typography>
                  </Box>
                )}
                <ButtonBase
                  onClick={() => void goToCheckout(selected)}
                  sx={{
                    mt: 1.5,
                    width: '100%',
                    height: 52,
                    gap: 1,
                    borderRadius: '16px',
                    color: '#fff',
                    fontWeight: 800,
                    background: `linear-gradient(135deg, ${accent}, ${accent}CC)`,
                  }}
                >
                  <ShoppingCartCheckoutIcon />
                  متابعة الاشتراك
                </ButtonBase>
              </Box>
            )}
          </Box>
        </PullList>
        <AppFooter isDark={isDark} selectedIndex={-1} />
      </Box>
    </Directional>
  );
}

/**
 * Merges this screen's name and component type into the shared `NamedRoutes` interface, so other
 * code can refer to the screen by name with checked props and without importing it. It adds types
 * only; nothing is registered here at run time.
 */
declare module '../../../ui/named_routes' {
  interface NamedRoutes {
    subscription_services: typeof SubscriptionServicesScreen;
  }
}
