import { Alert } from 'react-native';

import { typographie } from '../shared/typographie';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The platform's modal alert, its texts set as the app's own screens set them. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(
    typographie(title),
    message === undefined ? undefined : typographie(message),
    buttons,
  );
}
