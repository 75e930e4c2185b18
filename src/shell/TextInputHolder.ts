import { Observable } from './Observable';

/** The editable text of one field; its owner reads and clears it, the field redraws alone. */
export class TextInputHolder extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  clear(): void {
    this.setText('');
  }
}
