import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import type { PassQrProps } from './passQrTypes';

// react-native-svg and qrcode are most of the gym screen's script on the web: they come when a
// pass is first shown. The pass itself needs the server, so offline nothing is lost.
const Drawn = lazy(() => import('./passQr.native'));

export default function PassQr(props: PassQrProps) {
  return (
    <Suspense fallback={<ActivityIndicator size="large" color={props.spinnerColor} />}>
      <Drawn {...props} />
    </Suspense>
  );
}
