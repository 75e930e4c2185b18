/**
 * The observable base of every state holder: a list of listeners and notify().
 * `version` grows with each notify so React can read a changed snapshot cheaply
 * (several notifies before one frame still give one render).
 */
export type Listener = () => void;

export class Observable {
  private listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  };

  /** Calls every listener present now, synchronously, in the order they were added. */
  notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
