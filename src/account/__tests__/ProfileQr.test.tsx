/*
 * Checks what the profile screen shows once two-factor enrolment has been answered, with and
 * without a link to draw. The shared helper signs a user in, presses "Enable 2FA" and returns when
 * the secret is on screen, so both tests start from the same finished state and differ in the
 * answer alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { installFakeFetch } from '../../session/__tests__/fakeFetch';
import { setTokens } from '../../session/api';
import { renderScreen, resetModalSlot } from '../../ui/__tests__/harness';
import { ProfileScreen } from '../ProfileScreen';
import { recordSystemAlerts } from './accountHarness';

// Stands in for the native clipboard and records its calls, so the test can compare the copied
// text.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const LINK = `otpauth://totp/Valmora:ada%40example.com?secret=${SECRET}&issuer=Valmora`;
const QR_LABEL = 'QR code for your authenticator app';

async function enrolWith(answer: object) {
  await setTokens('acc', 'ref');
  // Enrolment raises a system alert; the spy swallows it, and its record is not needed here.
  recordSystemAlerts();
  const service = installFakeFetch({
    'GET /api/v1/auth/me': { body: { id: 7, email: 'ada@example.com', totp_enabled: false } },
    'POST /api/v1/auth/2fa/enroll': { body: answer },
  });
  renderScreen(ProfileScreen, { name: 'Profile', others: ['Notifications'] });
  fireEvent.press(await screen.findByText('Enable 2FA'));
  // Waiting for the secret means the answer has been rendered, so a later check that the image is
  // absent cannot pass merely by running too early.
  await screen.findByText(SECRET);
  return service;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetModalSlot();
});

afterEach(() => {
  // Hands the real clock back, so fake timers do not leak past the test that asked for them.
  jest.useRealTimers();
});

describe('ProfileScreen two-factor QR code', () => {
  it('draws the link on the device beside the secret, and copies the secret', async () => {
    const service = await enrolWith({ secret: SECRET, otpauth_url: LINK });

    expect(screen.getByRole('image', { name: QR_LABEL })).toBeTruthy();
    // The link holds the secret: nothing but our own service is asked for anything.
    expect(service.log()).toEqual(['GET /api/v1/auth/me', 'POST /api/v1/auth/2fa/enroll']);

    fireEvent.press(screen.getByText('Copy secret'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(SECRET);
    expect(await screen.findByText('Secret copied')).toBeTruthy();
  });

  it('shows the secret alone when the answer carries no link', async () => {
    await enrolWith({ secret: SECRET });
    // Without otpauth_url there is nothing to draw, yet the secret can still be copied by hand.
    expect(screen.queryByRole('image', { name: QR_LABEL })).toBeNull();
    expect(screen.getByText('Copy secret')).toBeTruthy();
  });
});
