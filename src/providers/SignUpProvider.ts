import { Observable } from '@/core/Observable';
import { TextInputHolder } from '@/core/TextInputHolder';

/** Registration form state, kept app-wide until a registration succeeds. */
export class SignUpProvider extends Observable {
  readonly nameInput = new TextInputHolder();
  readonly usernameInput = new TextInputHolder();
  readonly emailInput = new TextInputHolder();
  readonly phoneInput = new TextInputHolder();
  readonly passwordInput = new TextInputHolder();
  readonly confirmPasswordInput = new TextInputHolder();
  private _agreementAccepted = false;
  private _showPassword = false;
  private _showConfirmPassword = false;

  get agreementAccepted(): boolean {
    return this._agreementAccepted;
  }
  get showPassword(): boolean {
    return this._showPassword;
  }
  get showConfirmPassword(): boolean {
    return this._showConfirmPassword;
  }

  toggleCheckbox(value?: boolean): void {
    this._agreementAccepted = value ?? false;
    this.notify();
  }

  passwordVisibelity(): void {
    this._showPassword = !this._showPassword;
    this.notify();
  }

  cPasswordVisibelity(): void {
    this._showConfirmPassword = !this._showConfirmPassword;
    this.notify();
  }
}
