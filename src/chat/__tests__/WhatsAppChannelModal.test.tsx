/*
 * Tests the channel invitation inside the rendered chat screen, using a fixed fake clock and the
 * markers in AsyncStorage. Most tests store the rules acknowledgement first, since nothing shows
 * without it, then render and let the 800 ms pass. Leaving the chat and coming back through
 * chatNavigation gives a new focus and so a new check. What was recorded is read back from
 * storage, and the modal slot is reset before each test because it is shared with other dialogs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { storageKey as rulesAckKey } from '../../account/welcomeMarkers';
import { setTokens } from '../../session/api';
import { advance, captureBackAction, resetModalSlot } from '../../ui/__tests__/harness';
import { isModalActive, releaseModal, tryAcquireModal } from '../../ui/modalSlot';
import { utcDate } from '../../ui/format';
import { dismissKey, joinedKey } from '../whatsappMarkers';
import { authRef, chatNavigation, renderChat } from './chatHarness';
import { installFakeWebSocket } from './fakeWebSocket';

const TITLE = 'Join our WhatsApp channel';
const TICK = "I have already joined — don't show this again";
const DAY = 24 * 3600 * 1000;

/**
 * Takes only the invitation's own keys, so an exact comparison also proves that no second marker
 * was written, whatever else the app stores.
 */
async function storeSnapshot() {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('vl_whatsapp'));
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  // One hour before UTC midnight, so the day marker is for 10 March and the next day is close.
  jest.useFakeTimers({ now: new Date('2026-03-10T23:00:00Z') });
  resetModalSlot();
  await AsyncStorage.clear();
  installFakeWebSocket();
  // Has to return a promise, because joining attaches a catch to the result.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await setTokens(null, null);
});

describe('channel invitation', () => {
  it('builds per-user keys on the UTC date', () => {
    // 23:59:59 at five hours behind UTC is 04:59:59 UTC on the 11th, so the key takes that date
    // and not the local one.
    expect(utcDate(new Date('2026-03-10T23:59:59-05:00'))).toBe('2026-03-11');
    expect([joinedKey(7), dismissKey(7, '2026-03-10')]).toEqual([
      'vl_whatsapp_joined:7',
      'vl_whatsapp_dismiss:7:2026-03-10',
    ]);
  });

  it('never shows before the deposit rules were acknowledged', async () => {
    await renderChat({ id: 7 });
    await advance(5000);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('shows 800 ms after focus with the slot "whatsapp"; "Maybe later" comes back the next UTC day', async () => {
    await AsyncStorage.setItem(rulesAckKey(7), '1');
    await renderChat({ id: 7 });
    await advance(799);
    expect(screen.queryByText(TITLE)).toBeNull();
    await advance(1);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // The attempt fails because the invitation holds the slot, and a failed attempt takes nothing.
    expect(tryAcquireModal('confirm')).toBe(false);
    expect(
      screen.getByText('Get platform updates and announcements on Valmora Official.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: TICK })).not.toBeChecked();

    fireEvent.press(screen.getByText('Maybe later'));
    // Lets the marker's write finish without moving the clock; the write is not awaited by the
    // button.
    await advance(0);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(isModalActive()).toBe(false);
    expect(await storeSnapshot()).toEqual({ 'vl_whatsapp_dismiss:7:2026-03-10': '1' });

    // Still today: leaving and coming back shows nothing.
    act(() => chatNavigation.navigate('Other'));
    act(() => chatNavigation.goBack());
    // Well past 800 ms, so the check has run and been turned down by today's marker.
    await advance(2000);
    expect(screen.queryByText(TITLE)).toBeNull();

    // After UTC midnight the next check shows it again.
    jest.setSystemTime(new Date('2026-03-11T00:00:05Z'));
    act(() => chatNavigation.navigate('Other'));
    act(() => chatNavigation.goBack());
    await advance(800);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('"Join channel" opens the channel and holds for the day; the tick ends it for that user only', async () => {
    await AsyncStorage.multiSet([
      [rulesAckKey(7), '1'],
      [rulesAckKey(8), '1'],
    ]);
    await renderChat({ id: 7 });
    await advance(800);
    fireEvent.press(screen.getByText('Join channel'));
    await advance(0);
    expect(Linking.openURL).toHaveBeenCalledWith('https://whatsapp.com/channel/valmora');
    expect(await storeSnapshot()).toEqual({ 'vl_whatsapp_dismiss:7:2026-03-10': '1' });

    // The marker from joining lasts one day, so a day later the dialog is back for the tick to be
    // tested.
    jest.setSystemTime(Date.now() + DAY);
    act(() => chatNavigation.navigate('Other'));
    act(() => chatNavigation.goBack());
    await advance(800);
    fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
    expect(screen.getByRole('checkbox', { name: TICK })).toBeChecked();
    expect(screen.getByText('✓')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Maybe later'));
    await advance(0);
    // The day markers are in storage too, so only the joined key is compared here.
    expect(await storeSnapshot()).toMatchObject({ 'vl_whatsapp_joined:7': '1' });

    // Three days on, no day marker can be what holds the dialog back; only the joined key can.
    jest.setSystemTime(Date.now() + 3 * DAY);
    act(() => chatNavigation.navigate('Other'));
    act(() => chatNavigation.goBack());
    await advance(2000);
    expect(screen.queryByText(TITLE)).toBeNull();

    // Another user on the device has keys of their own.
    act(() => authRef.current!.setUser({ id: 8 }));
    // No new focus is needed: the change of user starts the timer again by itself.
    await advance(2000);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('runs no check when the chat is left within 800 ms or another modal holds the slot', async () => {
    await AsyncStorage.setItem(rulesAckKey(7), '1');
    tryAcquireModal('confirm');
    await renderChat({ id: 7 });
    // The store's getItem is a shared mock: count from here on.
    const spy = jest.spyOn(AsyncStorage, 'getItem');
    spy.mockClear();
    const invitationReads = () =>
      spy.mock.calls.filter(([key]) => /^vl_(whatsapp|welcome)/.test(key)).length;
    await advance(800);
    expect(invitationReads()).toBe(0);
    // Freeing the slot does not bring back the check that was skipped; it takes another focus or a
    // change of user or visibility.
    releaseModal('confirm');
    await advance(600);

    act(() => chatNavigation.navigate('Other'));
    act(() => chatNavigation.goBack());
    // 500 ms is short of 800, and leaving clears the timer, so the 2000 ms spent elsewhere read
    // nothing.
    await advance(500);
    act(() => chatNavigation.navigate('Other'));
    await advance(2000);
    expect(invitationReads()).toBe(0);
    act(() => chatNavigation.goBack());
    await advance(800);
    // One full check makes three reads, so exactly one check ran over all these visits.
    expect(invitationReads()).toBe(3);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('hides and gives the slot back when the user signs out, and a back press closes it', async () => {
    // Set up before rendering, so that it is there when the dialog starts listening for the back
    // button.
    const back = captureBackAction();
    await AsyncStorage.setItem(rulesAckKey(7), '1');
    await renderChat({ id: 7 });
    await advance(800);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // True means that the press was handled, so it does not also leave the screen. It counts as
    // "Maybe later" and writes the day's marker.
    expect(back.pressBack()).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
    await advance(0);
    expect(await storeSnapshot()).toEqual({ 'vl_whatsapp_dismiss:7:2026-03-10': '1' });

    // Without clearing, that marker would hold the dialog back for the day. Hiding it has already
    // started a new timer, so 800 ms are enough without a new focus.
    await AsyncStorage.clear();
    await AsyncStorage.setItem(rulesAckKey(7), '1');
    await advance(800);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    act(() => authRef.current!.setUser(null));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(isModalActive()).toBe(false);
  });
});
