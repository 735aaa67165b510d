export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /** May be async: it handles its own failures, the alert only starts it. */
  onPress?: () => void | Promise<void>;
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};
