/*
 * Drives the in-page alert through its store, with nothing mounted but a `PortalProvider` around a
 * plain text, so the portal host alone must draw what is queued. Alerts are queued inside `act` to
 * have them on screen before the checks.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PortalProvider } from '../portal';
import { queueSystemAlert } from '../systemAlertStore';
import { captureBackAction } from './harness';

// The in-page alert that stands in for the system dialog in the browser.
describe('in-page system alert', () => {
  // Puts back `BackHandler.addEventListener`, which `captureBackAction` replaces and does not
  // restore itself.
  afterEach(() => jest.restoreAllMocks());

  function renderRoot() {
    return render(
      <PortalProvider>
        <Text>Withdraw</Text>
      </PortalProvider>,
    );
  }

  it('shows queued alerts one at a time and runs the pressed button after closing', () => {
    renderRoot();
    const onDelete = jest.fn();
    // Both are queued in one go, so the second has to wait until the first is answered.
    act(() => {
      queueSystemAlert('Remove listing?', 'It leaves the market.', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: onDelete },
      ]);
      queueSystemAlert('Copied');
    });
    expect(screen.getByText('It leaves the market.')).toBeOnTheScreen();
    expect(screen.queryByText('Copied')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove listing?')).toBeNull();
    // Without buttons the alert offers "OK"; a backdrop tap does not close it.
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    // Finding "OK" here also proves that the backdrop tap before it left the alert open.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('the back action picks the cancel button', () => {
    // Must come before the render: a handler registered earlier would go to the real `BackHandler`
    // and never be collected.
    const back = captureBackAction();
    renderRoot();
    const onCancel = jest.fn();
    act(() =>
      queueSystemAlert('Leave?', undefined, [
        { text: 'Stay', style: 'cancel', onPress: onCancel },
        { text: 'Leave' },
      ]),
    );
    // True means that a handler took the back action, so it goes no further.
    expect(back.pressBack()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();
  });
});
