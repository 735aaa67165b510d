// The few vector shapes our own views draw (icons, rings, the progress charts). On the phone they are
// react-native-svg's; the web draws them as the page's own SVG elements (vector.web.tsx), so
// the library stays out of the first visit's script.
export { Circle, Line, Path, Polyline, Rect, Svg } from 'react-native-svg';
