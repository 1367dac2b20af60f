export type Listener = () => void;

/** A change notifier: the base of the session store and of page controllers. */
export class Notifier {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener; a listener added or removed during the call is honoured from the next call on. */
  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** An observable value that notifies only when the value changes. */
export class ValueNotifier<T> extends Notifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** A broadcast stream: every subscriber sees every event emitted after it subscribed. */
export class Emitter<T> {
  private readonly _subscribers = new Set<(event: T) => void>();

  subscribe(subscriber: (event: T) => void): () => void {
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  }

  emit(event: T): void {
    for (const subscriber of [...this._subscribers]) subscriber(event);
  }
}
