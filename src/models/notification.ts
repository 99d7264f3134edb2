import { isJsonMap, isOn, strictText, strictWhole, type JsonMap } from './json_read';

export interface AppNotificationFields {
  id: number;
  userId: number;
  type: string;
  title: string;
  message: string;
  data?: JsonMap | undefined;
  isRead: boolean;
  createdAt?: string | undefined;
}

/** One in-app notification of the signed-in user. */
export class AppNotification {
  /** Ids grow with time. */
  readonly id: number;
  readonly userId: number;
  /** order, chat, wallet, support, ... as the back end names it. */
  readonly type: string;
  readonly title: string;
  readonly message: string;
  /** What the notification points to (an order, a chat, a ticket). */
  readonly data: JsonMap | undefined;
  readonly isRead: boolean;
  /** Server time, as sent. */
  readonly createdAt: string | undefined;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.type = f.type;
    this.title = f.title;
    this.message = f.message;
    this.data = f.data;
    this.isRead = f.isRead;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonMap): AppNotification {
    const data = json.data;
    return new AppNotification({
      id: strictWhole(json.id, 'id') ?? 0,
      userId: strictWhole(json.user_id, 'user_id') ?? 0,
      type: strictText(json.type, 'type') ?? 'general',
      title: strictText(json.title, 'title') ?? '',
      message: strictText(json.message, 'message') ?? '',
      data: data === undefined || data === null ? undefined : AppNotification.parseData(data),
      isRead: isOn(json.is_read, { forms: 'typed' }),
      createdAt: strictText(json.created_at, 'created_at'),
    });
  }

  /** The same notification with another read flag; the data map is shared, not copied. */
  copyWith(isRead: boolean): AppNotification {
    return new AppNotification({ ...this, isRead });
  }

  /** "data" arrives as an object or as the JSON text of one; anything else means no data. */
  private static parseData(value: unknown): JsonMap | undefined {
    if (isJsonMap(value)) return { ...value };
    if (typeof value === 'string' && value !== '') {
      try {
        const decoded: unknown = JSON.parse(value);
        return isJsonMap(decoded) ? { ...decoded } : undefined;
      } catch {
        return undefined;
      }
    }
    return undefined;
  }
}
