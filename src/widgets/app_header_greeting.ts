import { ValueNotifier } from '../ui/change_notifier';

/** True while the once-per-run greeting replaces the titles of headers with a profile chip. */
export const headerGreetingVisible = new ValueNotifier(false);
let greetingStarted = false;
let greetingTimer: ReturnType<typeof setTimeout> | null = null;

export function startHeaderGreetingOnce(name: string, durationMs: number): void {
  if (greetingStarted || name.trim() === '') return;
  greetingStarted = true;
  headerGreetingVisible.value = true;
  greetingTimer = setTimeout(() => {
    greetingTimer = null;
    headerGreetingVisible.value = false;
  }, durationMs);
}

/** A fresh run as far as the greeting goes, for tests. */
export function resetHeaderGreetingForTests(): void {
  if (greetingTimer !== null) clearTimeout(greetingTimer);
  greetingTimer = null;
  greetingStarted = false;
  headerGreetingVisible.value = false;
}
