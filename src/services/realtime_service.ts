/** One live event: its name and its data. */
export type RealtimeListener = (event: string, data: Record<string, unknown>) => void;

/**
 * The live event stream. Not connected yet: it keeps its listeners (the same function counts
 * once) but never receives events, so nothing is ever delivered to them.
 */
export class RealtimeService {
  private static current: RealtimeService | null = null;
  private readonly listeners: RealtimeListener[] = [];

  private constructor() {}

  static get instance(): RealtimeService {
    RealtimeService.current ??= new RealtimeService();
    return RealtimeService.current;
  }

  get isConnected(): boolean {
    return false;
  }

  addListener(listener: RealtimeListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: RealtimeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  stop(): void {}

  static resetForTests(): void {
    RealtimeService.current = null;
  }
}
