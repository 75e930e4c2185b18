import type { Form } from '@/core/Form';
import { login } from '@/core/api';
import { describe } from '@/core/http';
import { Observable } from '@/core/Observable';
import type { ScreenContext } from '@/core/ScreenContext';
import { signIn } from '@/core/session';
import { TextInputHolder } from '@/core/TextInputHolder';
import type { ProfileAhead } from '@/providers/HomeProvider';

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
   * home. `homeAhead` runs as soon as the store serves the new sign-in, when home is about to be
   * shown, and the writes begin once the profile request it starts has been sent: that request
   * is on its way, often answered, before home is drawn, and the writes' own steps on the one
   * thread do not hold it back. A profile answer that has begun to arrive by the time both
   * credentials are stored is read before home is shown, a matter of milliseconds, so home's
   * first frame shows the profile instead of a spinner that a second full render replaces at
   * once; one not answered yet (a task's turn after the writes) is not waited for, and one whose
   * body stalls holds the login screen a moment at most.
   * Every failure after the form check ends in one "Error: …" bar; the typed text stays. No
   * guard against a second tap: each tap is an attempt of its own.
   */
  async LoginField(context: ScreenContext, form: Form, homeAhead?: () => ProfileAhead): Promise<void> {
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
      const { token, userId } = outcome.value;
      // A login screen that has already left the stack (back, or an earlier attempt that went
      // home) has nothing to replace; the sign-in itself still counts.
      let ahead: ProfileAhead | undefined;
      await signIn(token, String(userId), () => {
        if (context.isActive()) ahead = homeAhead?.();
        return ahead?.sent;
      });
      console.log(`Signed in; saved user id ${userId}`);
      // An answer the network has just delivered is told to its request in a task of its own:
      // one turn lets it, so a close race still gives home's first frame the profile.
      let arriving = ahead?.arriving();
      if (ahead && !arriving) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        arriving = ahead.arriving();
      }
      await arriving;
      context.showMessage('Login successful');
      if (context.isActive()) context.replace('HomeScreen');
      this.usernameInput.clear();
      this.passwordInput.clear();
    } catch (error) {
      context.showMessage(`Error: ${describe(error)}`);
    }
  }
}
