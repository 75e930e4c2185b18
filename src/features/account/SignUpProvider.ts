import { register } from '@/api/api';
import type { Form } from '@/shell/Form';
import { Observable } from '@/shell/Observable';
import type { ScreenContext } from '@/shell/ScreenContext';
import { fetchSupportNumber } from '@/shell/support';
import { TextInputHolder } from '@/shell/TextInputHolder';

/** Registration form state, kept app-wide until a registration succeeds. */
/** The sign-up check that stopped a registration: the fields' own, the agreement, or the two passwords. */
export type SignUpCheck = 'fields' | 'agreement' | 'passwords';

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

  /**
   * "SignUp": the field checks first, then the agreement, then the two passwords; only when all
   * pass does the registration start. It is not awaited, so each tap sends one of its own. Tells
   * which check failed, so the screen can bring what its message talks about into view.
   */
  async SigupField(context: ScreenContext, form: Form): Promise<SignUpCheck | null> {
    if (!form.validate()) return 'fields';
    if (!this._agreementAccepted) {
      context.showMessage('Please accept the User Agreement');
      return 'agreement';
    }
    if (this.passwordInput.text !== this.confirmPasswordInput.text) {
      context.showMessage('Password and Confirm Password do not match');
      return 'passwords';
    }
    void this.uploadSignUp(context);
    return null;
  }

  /**
   * Sends the five values exactly as typed. A 200 answer (any JSON) opens a new login screen
   * and clears the form; another status shows the service's list of problems, or "Something
   * went wrong". Transport and decoding failures reach only the console. The request itself
   * is never logged: it carries the password.
   */
  async uploadSignUp(context: ScreenContext): Promise<void> {
    const outcome = await register({
      name: this.nameInput.text,
      username: this.usernameInput.text,
      phone: this.phoneInput.text,
      email: this.emailInput.text,
      password: this.passwordInput.text,
    });
    if (outcome.kind === 'answered') {
      context.showMessage('Successful SignUp', 'green');
      // The sign-up screen may have been closed meanwhile: then there is nothing to push onto.
      if (context.isActive()) context.push('LoginScreen');
      for (const input of this.inputs) input.clear();
      return;
    }
    if (outcome.kind !== 'failed' && outcome.status !== 200 && outcome.text !== null) {
      console.log('Failed to upload data');
      console.log(outcome.status);
      console.log(outcome.text);
    }
    if (outcome.kind === 'refused') context.showMessage(outcome.message?.join('\n') ?? 'Something went wrong', 'red');
    else console.log(`error in server ${outcome.reason}`);
  }

  /** Back to the starting state: every field empty, the agreement clear, both passwords hidden. */
  reset(): void {
    for (const input of this.inputs) input.clear();
    this._agreementAccepted = false;
    this._showPassword = false;
    this._showConfirmPassword = false;
    this.notify();
  }

  /** The support number fetch; notifies when a number was stored. */
  async fetchTime(): Promise<void> {
    if (await fetchSupportNumber()) this.notify();
  }

  private get inputs(): TextInputHolder[] {
    return [this.nameInput, this.usernameInput, this.emailInput, this.phoneInput, this.passwordInput, this.confirmPasswordInput];
  }
}
