/*
 * Checks the haptics helpers against a mocked motor: which motor call each one makes, that a motor
 * refusing the request causes neither a throw nor an unhandled rejection, and that the web
 * variants make no motor call. The mocks are shared by the tests, so their recorded calls are
 * cleared before each one.
 */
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
    // Each refusal records what its callers make of it: a rejection left unhandled, or a handler
    // that throws again, would surface as a rejected outcome.
    const outcomes: Promise<unknown>[] = [];
    // Builds a rejected promise whose own `then` is replaced, so that handlers attached to it can
    // be observed. `catch` goes through `then(undefined, handler)` and is recorded as well.
    const refusal = () => {
      const refused = Promise.reject(new Error('Haptics are off'));
      // Bound before the replacement below; calling `refused.then` from inside it would recurse
      // forever.
      const then = refused.then.bind(refused);
      refused.then = ((ok, fail) => {
        const outcome = then(ok, fail);
        if (fail) outcomes.push(outcome);
        return outcome;
      }) as typeof refused.then;
      return refused as Promise<void>;
    };
    // Applies to the next call only, after which the mock resolves again as usual.
    motor.notificationAsync.mockImplementationOnce(refusal);
    motor.impactAsync.mockImplementationOnce(refusal);
    expect(() => {
      hapticSuccess();
      hapticTap();
    }).not.toThrow();
    // One entry per helper: a helper that attached no rejection handler would leave this short.
    expect(outcomes).toHaveLength(2);
    await Promise.all(outcomes);
  });

  it('the web build never reaches the motor', () => {
    webHaptics.hapticSuccess();
    webHaptics.hapticTap();
    expect(motor.notificationAsync).not.toHaveBeenCalled();
    expect(motor.impactAsync).not.toHaveBeenCalled();
  });
});
