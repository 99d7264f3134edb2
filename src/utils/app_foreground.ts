/**
 * Whether the app is in the foreground (resumed or inactive). Only the app root's lifecycle
 * handler writes it; screen timers and the location polls skip their work while it is false.
 */
export let appInForeground = true;

export function setAppInForeground(value: boolean): void {
  appInForeground = value;
}
