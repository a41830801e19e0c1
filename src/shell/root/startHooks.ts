/**
 * The page scripts' start-up hook: callbacks registered before the network has loaded run then,
 * in the order of registration; later ones run at once. A failing callback does not stop the others.
 */
export class StartHooks {
  private readonly _waiting: Array<() => void> = [];
  private _done = false;

  constructor(private readonly _console: Pick<Console, 'error'> = console) {}

  add(cb: () => void): void {
    if (this._done) this.run(cb);
    else this._waiting.push(cb);
  }

  /** The network has loaded. */
  release(): void {
    this._done = true;
    for (const cb of this._waiting.splice(0)) this.run(cb);
  }

  private run(cb: () => void): void {
    try {
      cb();
    } catch (err) {
      this._console.error('start-up hook failed', err);
    }
  }
}
