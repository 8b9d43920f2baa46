import type { Slip } from './depositRules';

/**
 * The deposit's multipart form. On a phone the HTTP client reads the picture from its local
 * address itself, given as { uri, name, type }.
 */
export async function depositForm(amount: string, txHash: string, slip: Slip | null) {
  const form = new FormData();
  form.append('amount', amount);
  form.append('tx_hash', txHash);
  if (slip) {
    form.append('slip', { uri: slip.uri, name: slip.name, type: slip.type } as unknown as Blob);
  }
  return form;
}
