import { Observable } from './Observable';

export type MessageColour = 'green' | 'red';

export interface Message {
  id: number;
  text: string;
  colour?: MessageColour;
}

export const MESSAGE_DURATION_MS = 4000;

/**
 * The app-wide queue of message bars: one shows at a time for 4 seconds, then the next.
 * It lives above the navigation stack, so a bar outlives the screen that asked for it.
 */
export class MessageBarQueue extends Observable {
  private queue: Message[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): Message | undefined {
    return this.queue[0];
  }

  show = (text: string, colour?: MessageColour): void => {
    this.queue.push({ id: this.nextId++, text, colour });
    if (this.queue.length === 1) this.startCurrent();
  };

  private startCurrent(): void {
    this.notify();
    this.timer = setTimeout(() => {
      this.queue.shift();
      this.timer = null;
      if (this.queue.length > 0) this.startCurrent();
      else this.notify();
    }, MESSAGE_DURATION_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
  }
}
