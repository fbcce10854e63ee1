import type { ComponentProps, JSX } from 'react';
import Modal from 'react-native-modal';

import { ToastHost } from './ToastHost';

// The library's own props type names its defaults as required; its JSX type knows them optional.
export type AppModalProps = JSX.LibraryManagedAttributes<typeof Modal, ComponentProps<typeof Modal>>;

/** A modal of the app: the platform modal with a toast host of its own, so toasts show above it. */
export function AppModal({ children, ...props }: AppModalProps) {
  return (
    <Modal {...props}>
      {children}
      <ToastHost />
    </Modal>
  );
}
