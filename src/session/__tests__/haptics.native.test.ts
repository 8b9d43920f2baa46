import * as Haptics from 'expo-haptics';

import { hapticSuccess, hapticTap } from '../haptics';
import * as webHaptics from '../haptics.web';

// The vibration motor is a platform module: faked at its boundary.
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
}));

const motor = Haptics as jest.Mocked<typeof Haptics>;

beforeEach(() => jest.clearAllMocks());

describe('haptics', () => {
  it.each([
    ['a success', hapticSuccess, () => motor.notificationAsync, 'success'],
    ['a tap', hapticTap, () => motor.impactAsync, 'light'],
  ] as const)('%s buzzes the phone once', (_name, feel, call, kind) => {
    feel();
    expect(call()).toHaveBeenCalledTimes(1);
    expect(call()).toHaveBeenCalledWith(kind);
  });

  it('a phone that cannot buzz changes nothing', async () => {
    motor.notificationAsync.mockRejectedValueOnce(new Error('Haptics are off'));
    motor.impactAsync.mockRejectedValueOnce(new Error('Haptics are off'));
    expect(() => {
      hapticSuccess();
      hapticTap();
    }).not.toThrow();
    // Let the refused calls settle: an unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('the web build never reaches the motor', () => {
    webHaptics.hapticSuccess();
    webHaptics.hapticTap();
    expect(motor.notificationAsync).not.toHaveBeenCalled();
    expect(motor.impactAsync).not.toHaveBeenCalled();
  });
});
