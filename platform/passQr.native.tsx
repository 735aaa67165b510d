import QRCode from 'react-native-qrcode-svg';

import type { PassQrProps } from './passQrTypes';

/** The entry pass as a QR code, dark on white for the desk's scanner. */
export default function PassQr({ value, size }: PassQrProps) {
  return <QRCode value={value} size={size} backgroundColor="#ffffff" color="#0b0d12" ecl="M" />;
}
