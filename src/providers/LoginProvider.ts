import { loadDeviceStore } from '@/core/DeviceStore';
import type { Form } from '@/core/Form';
import { describe, FORM_CONTENT_TYPE, formBody, isJsonObject, jsonKind, readJsonObject, send, type JsonObject } from '@/core/http';
import { Observable } from '@/core/Observable';
import type { ScreenContext } from '@/core/ScreenContext';
import { TextInputHolder } from '@/core/TextInputHolder';

/** What a successful /api/login answer must carry before anything is stored. */
interface SignIn {
  token: string;
  userId: number;
}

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
   * success stores the token, the user id and the signed-in flag (in that order, each awaited)
   * before going home. Every failure after the form check ends in one "Error: …" bar; the typed
   * text stays. No guard against a second tap: each tap is an attempt of its own.
   */
  async LoginField(context: ScreenContext, form: Form): Promise<void> {
    if (!form.validate()) return;
    const username = this.usernameInput.text.trim();
    const password = this.passwordInput.text;
    try {
      const response = await send('/api/login', {
        method: 'POST',
        headers: [['Content-Type', FORM_CONTENT_TYPE]],
        body: formBody([
          ['username', username],
          ['password', password],
        ]),
      });
      // Decoded before the status is looked at: an HTML error page is an error, not a refusal.
      const answer = await readJsonObject(response);
      if (response.status !== 200 || answer.result !== true) {
        context.showMessage(refusalText(answer.message));
        return;
      }
      const { token, userId } = signInOf(answer);
      const store = await loadDeviceStore();
      await store.writeString('token', token);
      await store.writeString('user_id', String(userId));
      await store.writeBool('isLoggedIn', true);
      console.log(`Signed in; saved user id ${userId}`);
      context.showMessage('Login successful');
      // A login screen that has already left the stack (back, or an earlier attempt that went
      // home) has nothing to replace; the sign-in itself still counts.
      if (context.isActive()) context.replace('HomeScreen');
      this.usernameInput.clear();
      this.passwordInput.clear();
    } catch (error) {
      context.showMessage(`Error: ${describe(error)}`);
    }
  }
}

/** The refusal's own words, or "Login failed" when it gave none; any other kind is a fault. */
function refusalText(message: unknown): string {
  if (message === undefined || message === null) return 'Login failed';
  if (typeof message === 'string') return message;
  throw new TypeError(`The answer's message is ${jsonKind(message)}, not a text`);
}

function signInOf(answer: JsonObject): SignIn {
  const { token, user } = answer;
  if (typeof token !== 'string') throw new TypeError(`The answer's token is ${jsonKind(token)}, not a text`);
  if (!isJsonObject(user)) throw new TypeError(`The answer's user is ${jsonKind(user)}, not an object`);
  // A JSON integer only: an id sent as a string or with a fraction is refused.
  if (typeof user.id !== 'number') throw new TypeError(`The answer's user id is ${jsonKind(user.id)}, not an integer`);
  return { token, userId: user.id };
}

