import type { Form } from '@/shell/Form';
import { login } from '@/api/api';
import type { Credentials } from '@/device/credentials';
import { describe } from '@/api/http';
import { Observable } from '@/shell/Observable';
import type { ScreenContext } from '@/shell/ScreenContext';
import { signIn } from '@/shell/session';
import { TextInputHolder } from '@/shell/TextInputHolder';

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

  /**
   * "Login": validates the form, sends the trimmed user name and the password as typed, and on
   * success stores the token, the user id and the signed-in flag (in that order) before going
   * home. `prefetchHome` is handed the new credentials first, so home's profile request is on
   * its way while the sign-in is stored. Every failure after the form check ends in one
   * "Error: …" bar; the typed text stays. No guard against a second tap: each tap is an
   * attempt of its own.
   */
  async LoginField(context: ScreenContext, form: Form, prefetchHome?: (credentials: Credentials) => void): Promise<void> {
    if (!form.validate()) return;
    const username = this.usernameInput.text.trim();
    const password = this.passwordInput.text;
    try {
      const outcome = await login(username, password);
      if (outcome.kind === 'failed' || outcome.kind === 'undecodable') {
        context.showMessage(`Error: ${outcome.reason}`);
        return;
      }
      if (outcome.kind === 'refused') {
        context.showMessage(outcome.message ?? 'Login failed');
        return;
      }
      const credentials = { token: outcome.value.token, userId: String(outcome.value.userId) };
      // A login screen that has already left the stack (back, or an earlier attempt that went
      // home) has nothing to replace; the sign-in itself still counts.
      if (context.isActive()) prefetchHome?.(credentials);
      await signIn(credentials);
      console.log(`Signed in; saved user id ${credentials.userId}`);
      context.showMessage('Login successful');
      if (context.isActive()) context.replace('HomeScreen');
      this.usernameInput.clear();
      this.passwordInput.clear();
    } catch (error) {
      context.showMessage(`Error: ${describe(error)}`);
    }
  }
}
