/** The pie chart's drawing: an SVG canvas, circles and paths (react-native-svg on the phones). */
export { default as PieCanvas, Circle as PieCircle, Path as PiePath } from 'react-native-svg';
