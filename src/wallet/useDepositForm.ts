/*
 * Keeps what the user has entered for a deposit and takes it through to the service. submit is the
 * gate: it stops at the first failed check or a declined confirmation, and only past those does it
 * run send, which builds the form, posts it and fetches the list again. Both read the same three
 * state values, which stay filled until a post succeeds, so a refused deposit can be corrected and
 * sent again.
 */
import { useState } from 'react';

import { useConfirm } from '../ui/confirm';
import { toastError, toastSuccess } from '../ui/feedback';
import { errorText, formatUsd } from '../ui/format';
import { refuseWhileOffline, useSubmit } from '../ui/useSubmit';
import { depositForm } from './depositForm';
import {
  depositAmount,
  depositAmountField,
  depositRefusalTitle,
  isDepositAmountAccepted,
  isTxHashAccepted,
  type DepositRecord,
  type Slip,
} from './depositRules';
import { getDeposits, postDeposit } from './endpoints';
import { showAlert } from './showAlert';
import { pickSlip } from './slipPicker';

const TITLE = 'Deposit';

/**
 * The proof form: amount, hash and slip, their checks, the confirmation and the submission.
 * A submitted deposit clears the form and hands the fresh list to `storeDeposits`.
 */
export function useDepositForm(storeDeposits: (list: DepositRecord[]) => void) {
  const confirm = useConfirm();
  const [amountText, setAmountText] = useState('');
  const [hashText, setHashText] = useState('');
  const [slip, setSlip] = useState<Slip | null>(null);

  const chooseSlip = async () => {
    const picked = await pickSlip();
    // Leaving the gallery without a picture keeps a slip chosen earlier.
    if (picked.kind === 'none') return;
    if (picked.kind === 'refused') {
      void showAlert({ title: picked.title, message: picked.message, variant: 'error' });
      return;
    }
    setSlip(picked.slip);
    toastSuccess('Screenshot attached', 'Payment slip');
  };

  // One submission at a time; its refusals are shown in an alert inside, so no error title.
  const send = useSubmit(async () => {
    try {
      await postDeposit(await depositForm(depositAmountField(amountText), hashText.trim(), slip));
    } catch (e) {
      // A thrown value that is not an Error, or one with an empty message, gets the general text;
      // the title is chosen from the same message.
      const message = (e instanceof Error && e.message) || 'Could not submit deposit';
      // Awaited, so the run does not end before the alert has closed.
      await showAlert({
        title: depositRefusalTitle(message),
        message,
        variant: 'error',
        buttonLabel: 'OK',
      });
      return;
    }
    toastSuccess('Awaiting admin verification', 'Deposit submitted');
    setAmountText('');
    setHashText('');
    setSlip(null);
    // By now the deposit has been accepted, so reloading has its own try: a failure here is a
    // toast about the list, not a refusal that would invite a second submission of the same
    // deposit.
    try {
      storeDeposits(await getDeposits());
    } catch (e) {
      toastError(errorText(e), TITLE);
    }
  }, null);

  // The form checks and the confirmation come first; busy starts once the user has confirmed.
  const submit = async () => {
    // Checked before the dialogs, so a press during a running submission opens no second
    // confirmation.
    if (send.busy || refuseWhileOffline()) return;
    if (!isDepositAmountAccepted(amountText)) {
      void showAlert({
        title: 'Minimum deposit $50',
        message:
          'Deposits start at $50 and must be multiples of $50 (50, 100, 150…). Your first $50 is the entry / active deposit.',
        variant: 'error',
        buttonLabel: 'Got it',
      });
      return;
    }
    if (!isTxHashAccepted(hashText)) {
      void showAlert({
        title: 'Transaction hash required',
        message: 'Paste the TX ID from Binance / your wallet so admin can verify on the explorer.',
        variant: 'error',
      });
      return;
    }
    const sure = await confirm({
      title: 'Submit deposit?',
      message: `Submit ${formatUsd(depositAmount(amountText))} deposit with this transaction hash?\n\nAdmin will verify before crediting your balance.`,
      confirmLabel: 'Submit',
      cancelLabel: 'Cancel',
    });
    if (!sure) return;
    await send.run();
  };

  return {
    amountText,
    setAmountText,
    hashText,
    setHashText,
    slip,
    chooseSlip,
    removeSlip: () => setSlip(null),
    submit,
    busy: send.busy,
  };
}
