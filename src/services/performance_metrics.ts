/**
 * Counters of the app's back-end calls since the last metrics send. Only the counting lives
 * here so far; the periodic send to the metrics endpoint is added with the entry point.
 */
export class PerformanceMetrics {
  apiCalls = 0;
  apiFailures = 0;
  slowCalls = 0;

  static get instance(): PerformanceMetrics {
    current ??= new PerformanceMetrics();
    return current;
  }

  /** One call through the request client; `ok` is false only for a network failure. */
  recordApi(elapsedMs: number, ok: boolean): void {
    this.apiCalls += 1;
    if (!ok) this.apiFailures += 1;
    if (elapsedMs >= 2500) this.slowCalls += 1;
  }
}

let current: PerformanceMetrics | null = null;

export function resetForTests(): void {
  current = null;
}
