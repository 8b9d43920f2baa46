import type { Static, Tolerant } from '../../service/contract/common.ts';
import type { Deposit } from '../../service/contract/wallet.ts';
import { QR_BASE } from '../config';
import { toNumber } from '../ui/format';

export const MIN_DEPOSIT_USD = 50;
export const MIN_TX_HASH_LENGTH = 8;
export const SLIP_MAX_BYTES = 5 * 1024 * 1024;
export const DEPOSIT_WATCH_MS = 8000;

/** A deposit row of GET /api/v1/deposits; only these fields are read. */
export type DepositRecord = Tolerant<Static<typeof Deposit>>;

/** The picture chosen as payment slip. */
export type Slip = { uri: string; type: string; name: string };

/** The amount text read as a number; NaN when it is empty or not a finite number. */
export function depositAmount(text: string): number {
  return toNumber(text, Number.NaN);
}

/** The client only checks the minimum; whole multiples of $50 are the service's to judge. */
export function isDepositAmountAccepted(text: string): boolean {
  const amount = depositAmount(text);
  return !Number.isNaN(amount) && amount >= MIN_DEPOSIT_USD;
}

/** The "amount" field as sent: the number written back as text (100.00 -> 100, 050 -> 50). */
export function depositAmountField(text: string): string {
  return String(depositAmount(text));
}

export function isTxHashAccepted(text: string): boolean {
  return text.trim().length >= MIN_TX_HASH_LENGTH;
}

function isPendingStatus(status: unknown): boolean {
  return String(status ?? '').toLowerCase() === 'pending';
}

export function hasPendingDeposit(list: readonly DepositRecord[]): boolean {
  return list.some((d) => isPendingStatus(d.status));
}

function rowKey(d: DepositRecord): string {
  return d.id != null ? `id:${String(d.id)}` : `tx:${d.tx_hash ?? ''}`;
}

/**
 * Whether a deposit that was pending in `before` is approved in `after`. A deposit that left
 * "pending" by being rejected is no reason to celebrate.
 */
export function wasApproved(before: readonly DepositRecord[], after: readonly DepositRecord[]) {
  const waiting = new Set(before.filter((d) => isPendingStatus(d.status)).map(rowKey));
  return after.some(
    (d) => waiting.has(rowKey(d)) && String(d.status ?? '').toLowerCase() === 'approved',
  );
}

/** The refusal's title: the service's words about the minimum or the $50 steps get their own. */
export function depositRefusalTitle(message: string): string {
  const text = message.toLowerCase();
  return text.includes('minimum deposit') || text.includes('multiple of')
    ? 'Minimum deposit $50'
    : 'Deposit not submitted';
}

/** PKR for the typed amount once the rate is known; null when there is nothing to show. */
export function pkrEstimate(amountText: string, pkr: unknown): number | null {
  if (amountText === '') return null;
  const estimate = depositAmount(amountText) * toNumber(pkr, Number.NaN);
  return Number.isFinite(estimate) ? estimate : null;
}

/** A size the picker did not report counts as small enough. */
export function isSlipTooLarge(fileSize: number | null | undefined): boolean {
  return typeof fileSize === 'number' && fileSize > SLIP_MAX_BYTES;
}

type PickedAsset = {
  uri: string;
  mimeType?: string | null | undefined;
  fileName?: string | null | undefined;
};

export function slipFromAsset(asset: PickedAsset, nowMs: number): Slip {
  return {
    uri: asset.uri,
    type: asset.mimeType || 'image/jpeg',
    name: asset.fileName || `slip_${nowMs}.jpg`,
  };
}

/** The picker's error message, or else its code. */
export function pickerErrorText(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  if (typeof e.message === 'string' && e.message !== '') return e.message;
  if (e.code != null && e.code !== '') return String(e.code);
  return String(error);
}

export const QR_PICTURE_PATH = '/v1/create-qr-code/';

/** The QR picture of the deposit address at the QR image service whose base address is `base`. */
export function qrPictureUrl(address: string, base: string = QR_BASE): string {
  const root = base.replace(/\/+$/, '');
  return `${root}${QR_PICTURE_PATH}?size=220x220&margin=8&data=${encodeURIComponent(address)}`;
}
