// Stands for react-native-svg/css inside the QR code package (metro.config.js): the pass draws
// no logo, so the logo view it would import draws nothing.
export function LocalSvg() {
  return null;
}
