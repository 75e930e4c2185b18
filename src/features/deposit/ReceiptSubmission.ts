import { depositClaim, type DepositClaim } from '@/api/api';
import { describe, jsonBody } from '@/api/http';
import { IdempotencyKeys } from '@/api/idempotency';
import { Observable } from '@/shell/Observable';
import type { PickedPicture } from '@/api/pictureBytes';
import type { ScreenContext } from '@/shell/ScreenContext';

/**
 * The payment proof upload of one proof screen. It is owned by that screen, not by the app:
 * the claim and the picture live and die with the screen. While an upload is under way, or
 * once its claim went through (the screen is about to be replaced), a new start sends
 * nothing, so a second tap never files a second claim.
 */
export class ReceiptSubmission extends Observable {
  private state: 'idle' | 'sending' | 'submitted' = 'idle';
  private readonly _requestKeys = new IdempotencyKeys();

  get underWay(): boolean {
    return this.state !== 'idle';
  }

  /** Sends the claim and says how it went in a message bar; resolves true when the claim went through. */
  async submitReceipt(claim: DepositClaim, proofImage: PickedPicture | null, context: ScreenContext): Promise<boolean> {
    if (this.state !== 'idle') return false;
    if (proofImage === null) {
      context.showMessage('Please upload a payment proof.');
      return false;
    }
    // A screen that has been closed shows nothing; a request already confirmed is still sent,
    // as no request is cancelled when its screen closes.
    const say = (text: string) => {
      if (context.isActive()) context.showMessage(text);
    };
    // The same claim with the same picked picture, sent again after a failure, is the same request.
    const sending = depositClaim(claim, proofImage, this._requestKeys.keyFor(jsonBody(claim), proofImage));
    this.state = 'sending';
    this.notify();
    try {
      const outcome = await sending;
      if (outcome.kind === 'answered') {
        this._requestKeys.forget();
        this.state = 'submitted';
        say('Receipt submitted successfully');
        return true;
      }
      if (outcome.kind === 'signedOut') say('User not logged in');
      else if (outcome.kind === 'refused') say('Submission failed');
      else say(`Error: ${outcome.reason}`);
    } catch (error) {
      say(`Error: ${describe(error)}`);
    }
    this.state = 'idle';
    this.notify();
    return false;
  }
}
