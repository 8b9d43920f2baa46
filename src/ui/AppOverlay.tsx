import type { ReactNode } from 'react';

import { OverlayFrame, DEFAULT_BACKDROP } from './OverlayFrame';
import { Portal, type PortalLayer } from './portal';
import { useBackAction } from './useBackAction';

export type AppOverlayProps = {
  visible: boolean;
  onRequestClose?: (() => void) | undefined;
  /** A backdrop tap closes the overlay (when `onRequestClose` is given). */
  dismissable?: boolean;
  /** Centre the content vertically across the screen's width, 18 units from the edges. */
  center?: boolean;
  backdropColor?: string;
  layer?: PortalLayer;
  children?: ReactNode;
};

// The container every modal draws in. It never touches the modal slot; the modal inside does.
export function AppOverlay({
  visible,
  onRequestClose,
  dismissable = true,
  center = true,
  backdropColor = DEFAULT_BACKDROP,
  layer = 'modal',
  children,
}: AppOverlayProps) {
  useBackAction(visible && onRequestClose !== undefined, () => onRequestClose?.());
  if (!visible) return null;
  return (
    <Portal layer={layer}>
      <OverlayFrame
        onBackdropPress={dismissable ? onRequestClose : undefined}
        center={center}
        backdropColor={backdropColor}
      >
        {children}
      </OverlayFrame>
    </Portal>
  );
}
