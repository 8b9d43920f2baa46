/*
 * Turns an uploaded multipart deposit request into a checked amount, transaction hash and optional
 * picture. Reading and judging are separate phases: the loop only collects parts and remembers
 * what was wrong with them, and the refusals follow once the form is consumed. The exception is a
 * limit of the form reader, which breaks off the loop and is translated into an HTTP error.
 * Nothing is stored here; the caller saves the slip and creates the deposit.
 */
import type { FastifyRequest } from 'fastify';

import { badRequest, HttpError } from '../http/errors.ts';
import { parseCents } from '../ledger/money.ts';
import { isTxHash } from './rules.ts';
import { SLIP_MAX_BYTES, sniffImageType, type SlipType } from './slips.ts';

export interface DepositForm {
  amountCents: number;
  txHash: string;
  slip: { data: Buffer; type: SlipType } | null;
}

/**
 * Other text fields are ignored without a refusal, but they still count toward the limit of ten.
 */
const TEXT_FIELDS = new Set(['amount', 'tx_hash']);
export const BAD_HASH = 'Transaction hash must be 8 to 128 letters and digits';
export const SLIP_TOO_LARGE = 'Payment slip must be 5 MB or smaller';
export const SLIP_NOT_IMAGE = 'Payment slip must be a JPG, PNG or WebP picture';

/**
 * Null means the error is not one of the form's limits, and the caller rethrows the original.
 */
function multipartRefusal(error: unknown): HttpError | null {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, SLIP_TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return badRequest('Attach at most one payment slip');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return badRequest('The form has too many fields');
  return null;
}

/**
 * Reads the deposit form: "amount", "tx_hash" and an optional "slip" file. The whole form is read
 * before anything is judged, so a refusal never leaves the upload half consumed.
 */
export async function readDepositForm(request: FastifyRequest): Promise<DepositForm> {
  const texts = new Map<string, string>();
  let slipData: Buffer | null = null;
  let unexpectedFile = false;
  let repeated: string | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: SLIP_MAX_BYTES, files: 1, fields: 10 },
    })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // An empty "slip" part, as browsers send when no file is chosen, counts as no slip.
        if (part.fieldname !== 'slip') unexpectedFile = true;
        else if (data.length > 0) slipData = data;
      } else if (TEXT_FIELDS.has(part.fieldname)) {
        if (texts.has(part.fieldname)) repeated = part.fieldname;
        texts.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    throw multipartRefusal(error) ?? error;
  }
  if (unexpectedFile) throw badRequest('Only a "slip" file can be attached');
  if (repeated) throw badRequest(`Send the ${repeated} field once`);
  const amountCents = parseCents(texts.get('amount') ?? '', 'Amount');
  const txHash = (texts.get('tx_hash') ?? '').trim();
  if (!isTxHash(txHash)) throw badRequest(BAD_HASH);
  let slip: DepositForm['slip'] = null;
  if (slipData) {
    // The type is judged from the bytes alone, never from the file name or the declared content
    // type.
    const type = sniffImageType(slipData);
    if (!type) throw badRequest(SLIP_NOT_IMAGE);
    slip = { data: slipData, type };
  }
  return { amountCents, txHash, slip };
}
