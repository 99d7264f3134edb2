// The nurse shell's screen state: the selected page and sub-pages, the list choices, and the
// road from navigation requests and deep links to a page, an order or its chat. The duty machine
// itself belongs to the signed-in nurse's account (`state/nurse_duty.ts`); the shell attaches to
// it while it is shown.

import { firstPresent, isJsonMap, textOr } from '../../../models/json_read';
import type { Order } from '../../../models/order';
import { isClosed } from '../../../models/order_status';
import { onLifecycleChange } from '../../../platform/app_lifecycle';
import { preferences } from '../../../platform/preferences';
import { LocalNotificationHelper } from '../../../services/notifications/local_notification_helper';
import { NavRequest } from '../../../services/nav_request';
import type { AppProvider } from '../../../state/app_provider';
import { dutyColors, type NurseDutyStore, type NurseDutyUi } from '../../../state/nurse_duty';
import { ChangeNotifier } from '../../../ui/change_notifier';
import { DutyMode } from '../../../utils/duty_clock';
import { debugLog } from '../../../utils/log';
import { NurseShellOrdersParts } from './nurse_shell_order_parts';
import { publicSettingsReply } from '../../../services/api/public_settings';

export const nurseTabKey = 'nurse_tab';

export const busyText = 'لديك طلب قيد التنفيذ — أنهِ الطلب الحالي أولاً قبل قبول طلبات أخرى';
export const blockedOrderText = 'أنت ألغيت هذا الطلب من قبل — لا يمكنك قبوله مجدداً';

const clockPeriodMs = 1_000;

/** What the state asks of the screen: the duty's modal steps and messages, and pushed pages. */
export interface NurseShellUi extends NurseDutyUi {
  openOrder(order: Order): void;
  /** Opens the order's chat; settles when the chat page closes. */
  openChat(order: Order, readOnly: boolean): Promise<void> | void;
}

export class _NurseShellState extends ChangeNotifier {
  _tabIndex = 0;
  _ordersSubTab = 0;
  _profileSubPage = 0;
  _availableSort = 0;
  _feedVisible = false;
  _pastFilter = 0;
  _clockTimer: ReturnType<typeof setInterval> | null = null;
  _lifecycleListener: (() => void) | null = null;

  /** The shell is on screen; every continuation checks it before it changes anything. */
  mounted = false;
  private _firstFrame: ReturnType<typeof setTimeout> | null = null;
  private readonly _navListeners: Array<() => void> = [];
  /** The signed-in nurse's duty, kept for the life of the shell (shells are made per session). */
  readonly duty: NurseDutyStore;
  /** What the order cards' buttons do. */
  readonly orderParts: NurseShellOrdersParts;

  constructor(
    readonly app: AppProvider,
    private readonly ui: NurseShellUi,
  ) {
    super();
    this.duty = app.nurseDuty;
    this.orderParts = new NurseShellOrdersParts(this);
  }

  /** Applies `change` and rebuilds the shell, only while it is mounted. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.notifyListeners();
  }

  // ---- start-up and disposal ----

  initState(): void {
    this.mounted = true;
    void this._loadSavedTab();
    this.duty.start(this.ui);

    const requests = NavRequest;
    const onChannel = () => this._onNavRequest();
    const onOrder = () => this._onDeepOrderRequest();
    const onChat = () => this._onDeepChatRequest();
    requests.channel.addListener(onChannel);
    requests.openOrderId.addListener(onOrder);
    requests.openChatOrderId.addListener(onChat);
    this._navListeners.push(
      () => requests.channel.removeListener(onChannel),
      () => requests.openOrderId.removeListener(onOrder),
      () => requests.openChatOrderId.removeListener(onChat),
    );

    this._firstFrame = setTimeout(() => {
      this._firstFrame = null;
      if (!this.mounted) return;
      this.duty.firstLoads();
      void this._loadFeedVisibility();
      void this.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
      this._onDeepOrderRequest();
      this._onDeepChatRequest();
    }, 0);

    // The running shift clock on the profile page.
    this._clockTimer = setInterval(() => {
      if (
        this.mounted &&
        this.duty._dutyMode !== DutyMode.idle &&
        this._tabIndex === 3 &&
        this._profileSubPage === 0
      ) {
        this.setState();
      }
    }, clockPeriodMs);
    this._lifecycleListener = onLifecycleChange((state) => this.duty._onLifecycle(state));
  }

  /** Ends the shell: timers, observers, and the duty's loops and background worker. */
  override dispose(): void {
    this.mounted = false;
    if (this._firstFrame !== null) clearTimeout(this._firstFrame);
    this._firstFrame = null;
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = null;
    this.duty.stop();
    this._lifecycleListener?.();
    this._lifecycleListener = null;
    for (const remove of this._navListeners.splice(0)) remove();
    // The listeners stay: a view mounted again (React's development double mount) keeps watching.
  }

  // ---- pages ----

  /** The bottom bar chose page `i`. */
  _onTabSelected(i: number): void {
    this.setState(() => {
      this._tabIndex = i;
    });
    void this._saveTab(i);
    if (i === 0) void this.duty._fetchStatus();
    if (i === 2) void this.app.wallet.fetchWallet().catch(() => undefined);
    if (i === 3) {
      this.setState(() => {
        this._profileSubPage = 0;
      });
      void this.app.nurseProfile.fetchNurseProfile().catch(() => undefined);
    }
  }

  async _saveTab(index: number): Promise<void> {
    try {
      await preferences().setInt(nurseTabKey, index);
    } catch (error) {
      debugLog('nurse_tab save error: ', error);
    }
  }

  async _loadSavedTab(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await preferences().getInt(nurseTabKey);
    } catch (error) {
      debugLog('nurse_tab read error: ', error);
    }
    if (this.mounted && stored !== null && stored >= 0 && stored <= 3) {
      this.setState(() => {
        this._tabIndex = stored;
      });
    }
  }

  _onNavRequest(): void {
    const index = NavRequest.channel.value;
    if (index === null || !this.mounted) return;
    NavRequest.channel.value = null;
    // A page this shell does not have is ignored rather than guessed.
    if (!Number.isInteger(index) || index < 0 || index > 4) {
      debugLog(`Navigation request for page ${index}: no such page; ignored`);
      return;
    }
    this._onTabSelected(index);
  }

  _onDeepOrderRequest(): void {
    const id = NavRequest.openOrderId.value;
    if (id === null || !this.mounted) return;
    NavRequest.clearOrderRequest();
    void this._openOrderFromDeepLink(id, false);
  }

  _onDeepChatRequest(): void {
    const id = NavRequest.openChatOrderId.value;
    if (id === null || !this.mounted) return;
    NavRequest.clearChatRequest();
    void this._openOrderFromDeepLink(id, true);
  }

  async _openOrderFromDeepLink(id: number, asChat: boolean): Promise<void> {
    // The order is looked up in the list as it stands when the refresh fails.
    const refreshed = this.app.orders.fetchOrders().catch(() => undefined);
    // The chat of an order the list already has opens at once, as from its card, with the
    // refresh running beside it; only an order the list lacks waits for it.
    const known = asChat ? this.app.orders.orders.find((o) => o.id === id) : undefined;
    const atOnce = known !== undefined && known.patientId >= 1 && this.app.user !== null;
    if (!atOnce) await refreshed;
    if (!this.mounted) return;
    this.setState(() => {
      this._tabIndex = 0;
    });
    void this._saveTab(0);
    const order = atOnce ? known : this.app.orders.orders.find((o) => o.id === id);
    if (order === undefined) return;
    const closed = isClosed(order.status);
    if (asChat) {
      if (!(order.patientId >= 1) || this.app.user === null) return;
      void this.ui.openChat(order, closed);
      return;
    }
    this.ui.openOrder(order);
  }

  async _loadFeedVisibility(): Promise<void> {
    try {
      // The start's readers of the public settings share one request.
      const reply = await publicSettingsReply();
      const settings: unknown = firstPresent(reply, 'settings', 'data');
      if (!this.mounted || !isJsonMap(settings)) return;
      await LocalNotificationHelper.applyRemoteSettings({ ...settings });
      const visible = textOr(settings.feed_visible_to_nurses, '0') === '1';
      if (visible !== this._feedVisible) {
        this.setState(() => {
          this._feedVisible = visible;
        });
      }
    } catch (error) {
      debugLog('feed visibility error: ', error);
    }
  }

  /** Opens an order's screen; closing it refreshes the orders. */
  _openOrder(order: Order): void {
    if (this.mounted) this.ui.openOrder(order);
  }

  /** Opens the order's chat with the patient; the orders are refreshed once it closes. */
  async _openChat(order: Order, readOnly: boolean): Promise<void> {
    if (!this.mounted || this.app.user === null) return;
    await this.ui.openChat(order, readOnly);
    if (this.mounted) void this.app.orders.fetchOrders().catch(() => undefined);
  }

  // ---- messages of the accept gates ----

  _showBusyMessage(): void {
    if (this.mounted) this.ui.showSnack(busyText, dutyColors.breakMode);
  }

  _showBlockedMessage(): void {
    if (this.mounted) this.ui.showSnack(blockedOrderText, 0xffe8590c);
  }
}
