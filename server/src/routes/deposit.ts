import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import { namesOtherUser } from '../auth';
import type { BankRow } from '../db';
import { answerClaim, IDEMPOTENCY_HEADERS_SCHEMA, IDEMPOTENCY_KEY_RULE, requestKey } from '../idempotency';
import { AMOUNT_RULE, parseAmount } from '../money';
import type { ReceivedFile } from '../proofFiles';
import { fail } from '../replies';
import { StorageFault } from '../storageFault';
import { UploadQuota } from '../uploadQuota';
import { Refusal as FormFault, refusalFormatter } from '../validation';

interface Refusal {
  status: number;
  message: string;
}

interface DepositFields {
  amountPaisa: number;
  bank: BankRow;
}

/**
 * The multipart reader's own faults (a form cut short, a part header it cannot read, no boundary)
 * carry no status: they are the client's, not ours. Its limits carry 413 and pass as they are.
 */
function asFormFault(error: unknown): unknown {
  if ((error as { statusCode?: number }).statusCode !== undefined) return error;
  return new FormFault(400, 'The multipart form is malformed or cut short.');
}

interface Upload extends DepositFields {
  fields: Map<string, string>;
  file: ReceivedFile & { extension: string };
}

/** The deposit route, with the multipart reader registered on `app`: give it a scope of its own. */
export async function registerDepositRoutes(app: FastifyInstance, { store, proofs, settings, sessions }: AppContext): Promise<void> {
  await app.register(multipart, {
    // The route reads `truncated` and answers 413 itself, after removing the partial file.
    throwFileSizeLimit: false,
    limits: {
      fileSize: Math.floor(settings.maxUploadMb * 1024 * 1024),
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 30,
    },
  });

  const quota = new UploadQuota(store, settings);
  const tooLarge: Refusal = { status: 413, message: `The file may not be greater than ${settings.maxUploadMb} MB.` };

  /** Checks the text parts; the app sends them all before the file, so this runs before any byte is stored. */
  function readFields(fields: Map<string, string>, userId: number): Refusal | DepositFields {
    if (namesOtherUser(fields.get('user_id'), userId)) return { status: 403, message: 'Forbidden' };
    const amountPaisa = parseAmount(fields.get('reciept'));
    const bankId = fields.get('bank_id') ?? '';
    const bank = /^\d{1,15}$/.test(bankId) ? store.bankById(Number(bankId)) : undefined;
    const problems = [
      fields.get('type') === '1' ? undefined : 'The type must be "1".',
      amountPaisa === undefined ? AMOUNT_RULE : undefined,
      bank === undefined ? 'The selected bank is invalid.' : undefined,
    ].filter((p) => p !== undefined);
    if (problems.length > 0 || amountPaisa === undefined || bank === undefined) {
      return { status: 422, message: problems.join(' ') };
    }
    return { amountPaisa, bank };
  }

  /** The refusal for a form that carried no file: its fields' own, if any. */
  function refuseMissingFile(fields: Map<string, string>, userId: number): Refusal {
    const checked = readFields(fields, userId);
    return 'status' in checked ? checked : { status: 422, message: 'The file field is required.' };
  }

  /**
   * Reads the whole form. An accepted picture is left in its temporary file for the caller;
   * on a refusal or an error no temporary file is left behind.
   */
  async function readForm(request: FastifyRequest): Promise<Refusal | Upload> {
    const fields = new Map<string, string>();
    let refusal: Refusal | undefined;
    let upload: Upload | undefined;
    let tempPath: string | undefined;
    let parts: AsyncIterator<Multipart>;
    try {
      parts = request.parts()[Symbol.asyncIterator]();
    } catch (error) {
      throw asFormFault(error);
    }
    const nextPart = async () => {
      try {
        return await parts.next();
      } catch (error) {
        throw asFormFault(error);
      }
    };
    try {
      // Once a refusal is decided the rest of the form is left unread: the answer closes the connection.
      for (let next = await nextPart(); !next.done; next = await nextPart()) {
        const part = next.value;
        if (part.type === 'field') {
          if (part.valueTruncated) refusal ??= { status: 422, message: `The ${part.fieldname} field is too long.` };
          if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
          continue;
        }
        if (refusal) break;
        if (tempPath || part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const checked = readFields(fields, request.userId);
        refusal = 'status' in checked ? checked : await quota.refusal(request);
        if (refusal || 'status' in checked) break;
        // Past the size limit the answer is decided: the rest of the picture is not read.
        let overLimit = false;
        part.file.once('limit', () => {
          overLimit = true;
          part.file.destroy();
        });
        let file: ReceivedFile;
        try {
          file = await proofs.receive(part.file);
        } catch (error) {
          if (overLimit) {
            refusal = tooLarge;
            break;
          }
          // The reader ended the file early (the form cut short): its own error, which the next
          // step hands over, is what to answer; a fault of the disk is ours.
          if (error instanceof StorageFault) throw error;
          await nextPart();
          throw asFormFault(error);
        }
        tempPath = file.tempPath;
        if (part.file.truncated) {
          refusal = tooLarge;
        } else if (file.extension === undefined) {
          refusal = { status: 415, message: 'The file must be a JPEG, PNG, WebP, HEIC or GIF picture.' };
        } else {
          upload = { ...checked, fields, file: { ...file, extension: file.extension } };
        }
        if (refusal) break;
      }
    } catch (error) {
      if (tempPath) await proofs.discardTemp(tempPath);
      throw error;
    }
    if (refusal || !upload) {
      if (tempPath) await proofs.discardTemp(tempPath);
      return refusal ?? refuseMissingFile(fields, request.userId);
    }
    return upload;
  }

  app.post('/api/reciept', {
    schema: { headers: IDEMPOTENCY_HEADERS_SCHEMA },
    schemaErrorFormatter: refusalFormatter({ 'idempotency-key': IDEMPOTENCY_KEY_RULE }, 'text'),
  }, async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 415, 'The request must be a multipart form.');
    const form = await readForm(request);
    if ('status' in form) return fail(reply, form.status, form.message);

    // The picture first, then the row; if the row fails the picture goes, so there is both or neither.
    let proofFile: string;
    try {
      proofFile = await proofs.keep(form.file);
    } catch (error) {
      await proofs.discardTemp(form.file.tempPath);
      throw error;
    }
    const content = ['reciept', 'payment_method', 'account', 'bank_id'].map((name) => form.fields.get(name) ?? null);
    const key = requestKey(request, [...content, form.file.digest]);
    let outcome;
    try {
      outcome = await store.write(() => sessions.whileOpen(request, () => store.addClaimOnce({
        userId: request.userId,
        type: 'deposit',
        amountPaisa: form.amountPaisa,
        bankId: form.bank.id,
        bank: form.bank.name,
        acNumber: form.bank.ac_number,
        acTitle: form.bank.ac_title,
        description: null,
        proofFile,
      }, key, () => quota.pendingRefusal(request.userId))));
    } catch (error) {
      await proofs.discardProof(proofFile);
      throw error;
    }
    // A repeat of a stored claim keeps the first claim's picture only.
    if (outcome.outcome !== 'added') await proofs.discardProof(proofFile);
    return answerClaim(reply, outcome, { result: true, message: 'Receipt submitted' });
  });
}
