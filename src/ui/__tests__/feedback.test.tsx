/*
 * Tests toasts, alerts and confetti by calling the plain feedback functions while Hosts is mounted
 * to draw them. Toasts replace one another and leave on a timer followed by a slide-out; alerts
 * return a promise that settles on closing, or gives false at once when refused. Alerts also
 * compete for the shared modal slot, which stays closed for 600 ms after a release. Fake timers
 * let the tests check the last millisecond before a limit and then the limit itself.
 */
import { Animated, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  appAlert,
  bindFeedback,
  celebrate,
  toast,
  toastError,
  toastSuccess,
  type AlertOptions,
} from '../feedback';
import { releaseModal, tryAcquireModal } from '../modalSlot';
import { colors } from '../theme';
import { Hosts, advance, resetModalSlot } from './harness';

/**
 * Length of the slide-out in milliseconds, copied here by hand; if the host's animation grows well
 * beyond it, the waits below become too short.
 */
const SLIDE_OUT = 220;

function renderHosts() {
  return render(
    <Hosts>
      <Text>Dashboard</Text>
    </Hosts>,
  );
}

/**
 * Opens an alert inside act so that the dialog is drawn on return, and hands back the promise,
 * which stays pending until the alert closes.
 */
function showAlert(options: string | AlertOptions) {
  let closed!: Promise<boolean>;
  act(() => {
    closed = appAlert(options);
  });
  return closed;
}

describe('feedback host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetModalSlot();
  });
  afterEach(() => {
    // Also puts back Animated.timing, which one toast test replaces; left mocked, later slide-outs
    // would never finish.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  describe('toasts', () => {
    it.each<[string, () => void, string, number]>([
      ['success', () => toastSuccess('Saved'), 'Success', 2800],
      ['error', () => toastError('Network down'), 'Something went wrong', 4200],
    ])('a %s toast stays its time plus the slide-out', async (_type, show, title, stay) => {
      renderHosts();
      act(show);
      // Anchored at the start only, because the alert's text holds the message after the title.
      expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${title}`));
      // For success this is 2799 ms, one short of the end of its stay. The next step adds that
      // millisecond, the 220 ms slide-out and 50 ms of slack.
      await advance(stay - 1);
      expect(screen.getByText(title)).toBeOnTheScreen();
      await advance(1 + SLIDE_OUT + 50);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a second toast replaces the first at once and stays its full time', async () => {
      renderHosts();
      act(() => toast('First'));
      await advance(1000);
      act(() => toastSuccess('Second', 'Deposit sent'));
      expect(screen.queryByText('First')).toBeNull();
      // The first toast's timer would have run out 1800 ms into the second one's stay. Still
      // seeing the second at 2799 ms proves that the old timer no longer counts.
      await advance(2799);
      expect(screen.getByText('Deposit sent')).toBeOnTheScreen();
      await advance(1 + SLIDE_OUT + 50);
      expect(screen.queryByText('Deposit sent')).toBeNull();
    });

    it('a toast arriving during the slide-out of the previous one is shown in full', async () => {
      // The test renderer finishes engine-driven movements at once; hold the slide-out open
      // so the new toast really arrives while the old one is leaving.
      const slideOuts: ((result: { finished: boolean }) => void)[] = [];
      jest.spyOn(Animated, 'timing').mockImplementation(() => ({
        start: (done?: (result: { finished: boolean }) => void) => {
          if (done) slideOuts.push(done);
        },
        stop: () => undefined,
        reset: () => undefined,
      }));
      renderHosts();
      act(() => toast('First'));
      // The stay of 2800 ms is over and the slide-out is 100 ms old, held open by the mock.
      await advance(2800 + 100);
      expect(slideOuts).toHaveLength(1);
      act(() => toast('Second'));
      // The first toast's completion arrives late, when the second is already showing, and must
      // not remove it.
      act(() => slideOuts[0]?.({ finished: true }));
      expect(screen.getByText('Second')).toBeOnTheScreen();
      await advance(2799);
      // Still one entry at 2799 ms: the second toast has not begun to leave. The next millisecond
      // starts its slide-out, stored at index 1.
      expect(slideOuts).toHaveLength(1);
      await advance(1);
      act(() => slideOuts[1]?.({ finished: true }));
      expect(screen.queryByText('Second')).toBeNull();
    });

    it('a tap hides the toast; an unknown type looks like info titled "Notice"', async () => {
      renderHosts();
      act(() => toast('Tier up', 'gold'));
      expect(screen.getByText('Notice')).toHaveStyle({ color: colors.gold });
      // Shown straight after the gold toast, so the primary colour also proves that the earlier
      // type does not linger.
      act(() => toast('Other', 'sparkle'));
      expect(screen.getByText('Notice')).toHaveStyle({ color: colors.primary });
      fireEvent.press(screen.getByRole('alert'));
      await advance(SLIDE_OUT + 50);
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  describe('alerts', () => {
    it('a text alert shows "Notice", the "i" glyph and "OK", and a backdrop tap gives true', async () => {
      renderHosts();
      const closed = showAlert('Your deposit is pending.');
      expect(screen.getByText('Notice')).toBeOnTheScreen();
      expect(screen.getByText('i')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
      expect(screen.getByText('Your deposit is pending.')).toBeOnTheScreen();
      // For an alert, true means it was shown and closed, whichever way; false is kept for one
      // that was refused.
      fireEvent.press(screen.getByTestId('overlay-backdrop'));
      await expect(closed).resolves.toBe(true);
      expect(screen.queryByText('Notice')).toBeNull();
    });

    it('options fill in the dialog, the button closes it and the slot cools down', async () => {
      renderHosts();
      const closed = showAlert({
        title: 'Deposit approved',
        variant: 'success',
        buttonLabel: 'Great',
      });
      expect(screen.getByText('✓')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Great' }));
      await expect(closed).resolves.toBe(true);
      // The slot was released by the press above, so 599 ms is the last moment at which a new
      // alert is refused.
      await advance(599);
      await expect(appAlert('Too soon')).resolves.toBe(false);
      expect(screen.queryByText('Too soon')).toBeNull();
      await advance(1);
      void showAlert('In time');
      expect(screen.getByText('In time')).toBeOnTheScreen();
    });

    it('is refused while another modal holds the slot and within 600 ms of its release', async () => {
      renderHosts();
      tryAcquireModal('confirm');
      await expect(appAlert('Hidden')).resolves.toBe(false);
      releaseModal('confirm');
      // Half of the 600 ms wait: the slot is free by now, yet the alert is still refused.
      await advance(300);
      await expect(appAlert('Hidden')).resolves.toBe(false);
      expect(screen.queryByText('Hidden')).toBeNull();
    });

    it('with confetti starts the confetti for 3000 ms', async () => {
      renderHosts();
      // The alert is never closed in this test, so the confetti must stop on its own timer and not
      // with the dialog.
      void showAlert({ message: 'Approved', confetti: true });
      expect(screen.getByTestId('confetti')).toBeOnTheScreen();
      await advance(2999);
      expect(screen.getByTestId('confetti')).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByTestId('confetti')).toBeNull();
    });
  });

  it('celebrate twice keeps the confetti until 2800 ms after the second call', async () => {
    renderHosts();
    act(() => celebrate());
    await advance(1000);
    act(() => celebrate());
    // The second call came at 1000 ms, so the confetti ends at 3800 ms. A leftover timer from the
    // first call would have stopped it at 2800 ms.
    await advance(2799);
    expect(screen.getByTestId('confetti')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('without a bound host the calls do nothing and appAlert gives false', async () => {
    const { unmount } = renderHosts();
    // Unmounting must unbind the host, or these calls would reach a component that is gone and the
    // alert's promise would never settle.
    unmount();
    toast('Lost');
    celebrate();
    await expect(appAlert('Lost')).resolves.toBe(false);
    // Unbinding again by hand must be harmless and give the same answer.
    bindFeedback(null);
    await expect(appAlert('Lost')).resolves.toBe(false);
  });
});
