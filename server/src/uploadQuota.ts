import type { FastifyRequest } from 'fastify';
import { statfs } from 'node:fs/promises';
import type { Store } from './db';
import type { Settings } from './settings';

export interface QuotaRefusal {
  status: number;
  message: string;
}

const SHORT_OF_SPACE: QuotaRefusal = { status: 507, message: 'The service is short of storage space. Please try again later.' };

/**
 * What one user may store: a bounded number of deposits waiting for the operator (each holds a
 * picture on disk), and nothing while the disk is short of its free-space floor.
 */
export class UploadQuota {
  private readonly floorBytes: number;

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
  ) {
    this.floorBytes = settings.minFreeDiskMb * 1024 * 1024;
  }

  /** The refusal of the user's next deposit, if it is over the quota; for the transaction that adds it. */
  pendingRefusal(userId: number): string | undefined {
    const max = this.settings.maxPendingDeposits;
    if (this.store.pendingDepositCount(userId) < max) return undefined;
    return `No more than ${max} deposits may wait for a decision at once. Please wait until one of them is decided.`;
  }

  /** Checked before a picture is stored: the quota, and room for the whole request above the floor. */
  async refusal(request: FastifyRequest): Promise<QuotaRefusal | undefined> {
    // A repeat of a stored claim is answered as the first one was, over the quota or not.
    const key = request.headers['idempotency-key'];
    const repeat = typeof key === 'string' && this.store.claimKeyUsed(request.userId, key.toLowerCase());
    const pending = repeat ? undefined : this.pendingRefusal(request.userId);
    if (pending !== undefined) return { status: 422, message: pending };
    if (this.floorBytes === 0) return undefined;
    const disk = await statfs(this.settings.dataDir);
    const incoming = Number(request.headers['content-length'] ?? 0) || 0;
    return disk.bavail * disk.bsize - incoming < this.floorBytes ? SHORT_OF_SPACE : undefined;
  }
}
