type Listener = (data: unknown) => void;

/**
 * Small emitter that keeps data emitted before anyone listened and hands it to the first
 * listener only, so a late subscriber still sees what happened during start-up.
 */
export class CreateEvent {
  private readonly _listeners = new Map<string, Listener[]>();
  private readonly _held = new Map<string, unknown[]>();

  on(name: string, callback: Listener): void {
    const list = this._listeners.get(name);
    if (list && list.length > 0) {
      list.push(callback);
      return;
    }
    const held = this._held.get(name) ?? [];
    this._held.delete(name);
    for (const data of held) callback(data);
    this._listeners.set(name, [callback]);
  }

  emit(name: string, data?: unknown): void {
    const list = this._listeners.get(name);
    if (list && list.length > 0) {
      for (const cb of [...list]) cb(data);
      return;
    }
    const held = this._held.get(name);
    if (held) held.push(data);
    else this._held.set(name, [data]);
  }
}
