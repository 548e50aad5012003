/**
 * The pie chart's drawing in the browser: the page's own SVG elements, which draw the same
 * circles and paths without react-native-svg's layer (and its weight in the bundle).
 */
import type { ReactNode } from 'react';

interface CanvasProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

interface ShapeProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  testID?: string;
}

export function PieCanvas({ width, height, viewBox, children }: CanvasProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

export function PieCircle({
  cx,
  cy,
  r,
  testID,
  ...paint
}: ShapeProps & { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={r} data-testid={testID} {...paint} />;
}

export function PiePath({ d, testID, ...paint }: ShapeProps & { d: string }) {
  return <path d={d} data-testid={testID} {...paint} />;
}
