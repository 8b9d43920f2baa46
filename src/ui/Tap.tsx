import { Pressable, type PressableProps, type View } from 'react-native';
import type { Ref } from 'react';

export type TapProps = PressableProps & { ref?: Ref<View> };

// The one touch element. Pressable already reports presses, long presses (delayLongPress),
// pressed-state styles, hitSlop and disabled; the only house choice is no ripple by default.
export function Tap({ android_ripple = null, ...rest }: TapProps) {
  return <Pressable android_ripple={android_ripple} {...rest} />;
}
