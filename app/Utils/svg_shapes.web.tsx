import type { ReactNode } from 'react';

/*
 * In the browser the app frame's icons are the page's own SVG elements: the vector library
 * comes only with the pages that draw pictures through it.
 */

interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

interface ShapeProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
}

export function Svg({ width, height, viewBox, children }: SvgProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} aria-hidden focusable={false}>
      {children}
    </svg>
  );
}

// Only the drawing attributes reach the element: an animated shape is also handed a style,
// which an SVG element cannot take in react-native's array form.
function shape({
  fill,
  stroke,
  strokeWidth,
  strokeLinecap,
  strokeDasharray,
  strokeDashoffset,
}: ShapeProps): ShapeProps {
  return { fill, stroke, strokeWidth, strokeLinecap, strokeDasharray, strokeDashoffset };
}

export function Path(props: ShapeProps & { d: string }) {
  return <path d={props.d} {...shape(props)} />;
}

export function Circle(props: ShapeProps & { cx: number; cy: number; r: number }) {
  return <circle cx={props.cx} cy={props.cy} r={props.r} {...shape(props)} />;
}
