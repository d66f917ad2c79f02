/** A typed event emitter: one map of event names to payload types. */
// An interface of event names to payload types (`void` for none).
export type EventMap = object;

type Handler<P> = (payload: P) => void;

export class Emitter<E extends EventMap> {
  // Made on the first listener: every view has two emitters, and most never get one.
  private handlers: Map<PropertyKey, Handler<never>[]> | null = null;

  on<K extends keyof E>(name: K, handler: Handler<E[K]>): void {
    this.handlers ??= new Map();
    const list = this.handlers.get(name);
    if (list) list.push(handler as Handler<never>);
    else this.handlers.set(name, [handler as Handler<never>]);
  }

  /** Listens once: the handler is dropped before it runs. */
  once<K extends keyof E>(name: K, handler: Handler<E[K]>): void {
    const wrapper: Handler<E[K]> = (payload) => {
      this.off(name, wrapper);
      handler(payload);
    };
    this.on(name, wrapper);
  }

  off<K extends keyof E>(name: K, handler: Handler<E[K]>): void {
    const list = this.handlers?.get(name);
    if (!list) return;
    const at = list.indexOf(handler as Handler<never>);
    if (at >= 0) list.splice(at, 1);
  }

  /** Calls the listeners in registration order, synchronously; a copy guards against edits meanwhile. */
  fire<K extends keyof E>(...args: E[K] extends void ? [name: K] : [name: K, payload: E[K]]): void {
    const [name, payload] = args;
    const list = this.handlers?.get(name);
    if (!list) return;
    for (const handler of [...list]) (handler as Handler<E[K]>)(payload as E[K]);
  }

  hasListeners(name: keyof E): boolean {
    return (this.handlers?.get(name)?.length ?? 0) > 0;
  }

  clear(): void {
    this.handlers?.clear();
  }
}
