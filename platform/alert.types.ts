/** The alert dialog's shapes, the same on every platform. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: the dialog can only be left through one of its buttons. */
  cancelable?: boolean;
}

export interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}
