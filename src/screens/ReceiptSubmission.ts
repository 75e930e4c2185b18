import { afterFrames, DEFERRED_FRAMES } from '@/core/afterFirstFrame';
import { depositClaim } from '@/core/api';
import { describe, jsonBody } from '@/core/http';
import { IdempotencyKeys } from '@/core/idempotency';
import type { DepositClaim } from '@/core/navigation';
import { Observable } from '@/core/Observable';
import type { PickedPicture } from '@/core/pictureBytes';
import type { ScreenContext } from '@/core/ScreenContext';

/**
 * The payment proof upload of one proof screen. It is owned by that screen, not by the app:
 * the claim and the picture live and die with the screen. While an upload is under way a new
 * start sends nothing, so a second tap never files a second claim.
 */
export class ReceiptSubmission extends Observable {
  private _underWay = false;
  private readonly _requestKeys = new IdempotencyKeys();

  get underWay(): boolean {
    return this._underWay;
  }

  async submitReceipt(claim: DepositClaim, proofImage: PickedPicture | null, context: ScreenContext): Promise<void> {
    if (this._underWay) return;
    if (proofImage === null) {
      context.showMessage('Please upload a payment proof.');
      return;
    }
    this._underWay = true;
    // A screen that has been closed shows nothing and replaces nothing; a request already
    // confirmed is still sent, as no request is cancelled when its screen closes.
    const say = (text: string) => {
      if (context.isActive()) context.showMessage(text);
    };
    let busyShown: ReturnType<typeof setTimeout> | undefined;
    try {
      // The same claim with the same picked picture, sent again after a failure, is the same request.
      const sending = depositClaim(claim, proofImage, this._requestKeys.keyFor(jsonBody(claim), proofImage));
      // The busy look is drawn in the next task: notified now, the screen's redraw would come
      // ahead of the few promise steps that hand the claim to the network.
      busyShown = setTimeout(() => this.notify(), 0);
      const outcome = await sending;
      if (outcome.kind === 'answered') this._requestKeys.forget();
      if (outcome.kind === 'signedOut') say('User not logged in');
      else if (outcome.kind === 'refused') say('Submission failed');
      else if (outcome.kind !== 'answered') say(`Error: ${outcome.reason}`);
      else if (context.isActive()) {
        context.showMessage('Receipt submitted successfully');
        // The bar is painted on its own, and the new home screen, whose first frame is far
        // heavier (some 40 ms of script at 4x CPU, then its layout), is drawn as deferred work
        // after it: the user learns the claim went through as soon as the answer is in. Until
        // then the upload counts as under way, so a tap meanwhile sends nothing.
        await new Promise<void>((resolve) => afterFrames(DEFERRED_FRAMES, resolve));
        if (context.isActive()) context.replace('HomeScreen');
      }
    } catch (error) {
      say(`Error: ${describe(error)}`);
    } finally {
      clearTimeout(busyShown);
      this._underWay = false;
      this.notify();
    }
  }
}
