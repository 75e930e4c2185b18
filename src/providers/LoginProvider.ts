import { Observable } from '@/core/Observable';
import { TextInputHolder } from '@/core/TextInputHolder';

/** Sign-in form state; the typed text outlives any one login screen. */
export class LoginProvider extends Observable {
  readonly usernameInput = new TextInputHolder();
  readonly passwordInput = new TextInputHolder();
  private _showPassword = false;

  get showPassword(): boolean {
    return this._showPassword;
  }

  passwordVisible(): void {
    this._showPassword = !this._showPassword;
    this.notify();
  }
}
