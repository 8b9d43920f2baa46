import type { Slip } from './depositRules';

/**
 * The deposit's multipart form. In the browser the picker hands out a blob: or data: address,
 * which FormData cannot read, so the picture is fetched from it into a File first.
 */
export async function depositForm(amount: string, txHash: string, slip: Slip | null) {
  const form = new FormData();
  form.append('amount', amount);
  form.append('tx_hash', txHash);
  if (slip) {
    const blob = await (await fetch(slip.uri)).blob();
    form.append('slip', new File([blob], slip.name, { type: slip.type || blob.type }));
  }
  return form;
}
