/*
 * Feeds `pickSlip` made-up gallery results and checks its verdict: nothing picked, a slip to
 * upload, or a refusal with a title and message. The gallery launcher is mocked, so no picker
 * opens.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickSlip, type SlipPick } from '../slipPicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const TOO_LARGE: SlipPick = {
  kind: 'refused',
  title: 'File too large',
  message: 'Payment slip must be JPG/PNG/WebP and 5MB or smaller.',
};

describe('pickSlip', () => {
  // Drops the previous case's answer and its recorded calls, so the options check sees only the
  // current call.
  beforeEach(() => pick.mockReset());

  // The limit is inclusive: 5242880 bytes is exactly 5 × 1024 × 1024 and passes, while one byte
  // more is refused. A picture without a size is accepted, and a missing type becomes JPEG.
  it.each<[string, unknown, SlipPick]>([
    ['a cancelled gallery', { canceled: true, assets: null }, { kind: 'none' }],
    ['an answer without a picture', { canceled: false, assets: [] }, { kind: 'none' }],
    ['a picture without an address', { canceled: false, assets: [{ uri: '' }] }, { kind: 'none' }],
    [
      'a picture just over 5 MB',
      { canceled: false, assets: [{ uri: 'file:///big.png', fileSize: 5 * 1024 * 1024 + 1 }] },
      TOO_LARGE,
    ],
    [
      'a picture of exactly 5 MB, named and typed',
      {
        canceled: false,
        assets: [
          { uri: 'file:///s.png', mimeType: 'image/png', fileName: 's.png', fileSize: 5242880 },
        ],
      },
      { kind: 'slip', slip: { uri: 'file:///s.png', type: 'image/png', name: 's.png' } },
    ],
    [
      'a picture the gallery names nothing',
      { canceled: false, assets: [{ uri: 'file:///a.jpg' }] },
      { kind: 'slip', slip: { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'slip_1234.jpg' } },
    ],
  ])('judges %s', async (_case, result, expected) => {
    pick.mockResolvedValue(result);
    // The fixed clock makes the made-up name predictable: 1234 gives `slip_1234.jpg`.
    await expect(pickSlip(() => 1234)).resolves.toEqual(expected);
    expect(pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
  });

  it('turns a gallery that cannot open into a refusal naming why', async () => {
    // The error's message is empty, so the refusal has to fall back to its code.
    pick.mockRejectedValue(Object.assign(new Error(''), { code: 'E_NO_LIBRARY' }));
    await expect(pickSlip()).resolves.toEqual({
      kind: 'refused',
      title: 'Gallery unavailable',
      message: 'E_NO_LIBRARY',
    });
  });
});
