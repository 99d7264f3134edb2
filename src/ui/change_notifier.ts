/**
 * Observable state holder. Plain TypeScript on purpose: state objects extend it
 * without importing React, and components watch it through `useWatch`.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;
  private disposed = false;

  /** Grows at every notification; lets React tell one state from the next. */
  get version(): number {
    return this.versionValue;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.versionValue += 1;
    // A copy, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A single observable value that notifies only when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
