/*
 * Drives the confirm dialog and AppOverlay through the Hosts wrapper. Asker publishes the function
 * from useConfirm in a module variable, so a test can ask from outside React, hold the pending
 * promise and then press something to settle it. The dialog shares one modal slot with alerts, and
 * that slot refuses newcomers for 600 ms after a release, so the dialog tests reset it and run on
 * fake timers. A test has to render before it asks.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppOverlay } from '../AppOverlay';
import { useConfirm, type ConfirmFn } from '../confirm';
import { appAlert } from '../feedback';
import { isModalActive, tryAcquireModal } from '../modalSlot';
import { colors } from '../theme';
import { Hosts, advance, captureBackAction, resetModalSlot } from './harness';

/**
 * Filled by the effect in Asker; undefined until the first render has run its effects.
 */
let confirm: ConfirmFn;

function Asker() {
  const ask = useConfirm();
  useEffect(() => {
    confirm = ask;
  }, [ask]);
  return <Text>Deposit screen</Text>;
}

function renderHosts() {
  return render(
    <Hosts>
      <Asker />
    </Hosts>,
  );
}

/**
 * Starts a request and returns its promise still pending, so the test can act on the open dialog
 * first. The callback of act runs synchronously, which is why answer is already assigned at the
 * return.
 */
function ask(request?: Parameters<ConfirmFn>[0]) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirm(request);
  });
  return answer;
}

describe('confirm dialog', () => {
  let back: ReturnType<typeof captureBackAction>;
  beforeEach(() => {
    jest.useFakeTimers();
    // The slot outlives a single render, so a dialog left open by one test would otherwise make
    // the next request answer false.
    resetModalSlot();
    back = captureBackAction();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the default texts with cancel on the left and confirm on the right', () => {
    renderHosts();
    void ask();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to continue?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button');
    // Reads the label inside each button in drawing order, which pins cancel before confirm rather
    // than just the presence of both.
    expect(buttons.map((b) => within(b).queryByText(/.+/)?.props.children)).toEqual(['No', 'Yes']);
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(isModalActive()).toBe(true);
  });

  it('colours the confirm button for danger and keeps line breaks', () => {
    renderHosts();
    void ask({ message: 'Line one\nLine two', confirmLabel: 'Log out', danger: true });
    expect(screen.getByText('Line one\nLine two')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toHaveStyle({
      backgroundColor: colors.danger,
    });
  });

  // Each row gives a way to close the dialog and the answer it must produce; only the confirm
  // button gives true. The back row also checks that the press was reported as handled.
  it.each<[string, () => void, boolean]>([
    ['the confirm button', () => fireEvent.press(screen.getByRole('button', { name: 'Go' })), true],
    [
      'the cancel button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Stay' })),
      false,
    ],
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('overlay-backdrop')), false],
    ['the back action', () => expect(back.pressBack()).toBe(true), false],
  ])('answers after %s, closes and releases the slot', async (_how, answerIt, expected) => {
    renderHosts();
    const answer = ask({
      title: 'Log out?',
      confirmLabel: 'Go',
      cancelLabel: 'Stay',
      danger: true,
    });
    act(answerIt);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(isModalActive()).toBe(false);
    // The release started the cool-down: an alert right after is refused.
    await expect(appAlert('Saved')).resolves.toBe(false);
  });

  it('answers false without showing while another modal holds the slot', async () => {
    renderHosts();
    // Takes the slot under another name without drawing anything, so the refusal can only come
    // from the slot.
    tryAcquireModal('welcome');
    await expect(ask()).resolves.toBe(false);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('answers false within 600 ms after an alert closed, and shows again after', async () => {
    renderHosts();
    let closed!: Promise<boolean>;
    act(() => {
      closed = appAlert('Saved');
    });
    // Closing the alert releases the slot and starts the 600 ms wait measured below.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(closed).resolves.toBe(true);
    // At 599 ms the request is still refused; one more millisecond reaches 600 and the next one
    // shows. The refused request therefore must not restart the wait.
    await advance(599);
    await expect(ask()).resolves.toBe(false);
    await advance(1);
    void ask();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
  });

  it('answers false outside a host', async () => {
    // Rendered without Hosts on purpose: the hook must still return a callable function, and its
    // promise must settle instead of hanging.
    render(<Asker />);
    await expect(confirm()).resolves.toBe(false);
  });
});

describe('AppOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('without dismissable ignores backdrop taps but closes on the back action', () => {
    const back = captureBackAction();
    const onRequestClose = jest.fn();
    render(
      <Hosts>
        <AppOverlay visible dismissable={false} onRequestClose={onRequestClose}>
          <Text>Deposit rules</Text>
        </AppOverlay>
      </Hosts>,
    );
    // The backdrop is still drawn and can be pressed; the press just must not reach
    // onRequestClose.
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(back.pressBack()).toBe(true);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and takes no back action while hidden', () => {
    const back = captureBackAction();
    render(
      <Hosts>
        <AppOverlay visible={false} onRequestClose={jest.fn()}>
          <Text>Deposit rules</Text>
        </AppOverlay>
      </Hosts>,
    );
    expect(screen.queryByText('Deposit rules')).toBeNull();
    // False means nobody handled the press, so a hidden overlay leaves the back action to others.
    expect(back.pressBack()).toBe(false);
  });
});
