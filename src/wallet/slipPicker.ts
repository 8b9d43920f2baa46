import * as ImagePicker from 'expo-image-picker';

import { isSlipTooLarge, pickerErrorText, slipFromAsset, type Slip } from './depositRules';

/** What a visit to the gallery gave: a slip, a refusal to show, or nothing (cancelled). */
export type SlipPick =
  | { kind: 'slip'; slip: Slip }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'none' };

/** Opens the gallery for one picture and judges it; `nowMs` names the slip. */
export async function pickSlip(nowMs: () => number = Date.now): Promise<SlipPick> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.85,
    });
  } catch (e) {
    return { kind: 'refused', title: 'Gallery unavailable', message: pickerErrorText(e) };
  }
  if (result.canceled) return { kind: 'none' };
  const asset = result.assets?.[0];
  if (!asset?.uri) return { kind: 'none' };
  if (isSlipTooLarge(asset.fileSize)) {
    return {
      kind: 'refused',
      title: 'File too large',
      message: 'Payment slip must be JPG/PNG/WebP and 5MB or smaller.',
    };
  }
  return { kind: 'slip', slip: slipFromAsset(asset, nowMs()) };
}
