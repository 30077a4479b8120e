/*
 * Turns an icon's name and colour into an SVG drawing. A table maps each name to a function that
 * takes the colour and returns shapes in 24-unit coordinates. `Icon` picks the function by name,
 * calls it, and puts the result in a square canvas whose view box scales those coordinates to the
 * requested size. No state is kept between renders.
 */
import { Circle, Path, Svg } from './svg_shapes';

/** The small set of vector icons the app frame draws itself (24-unit grid). */
const glyphs = {
  home: (color: string) => <Path fill={color} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />,
  shieldOutlined: (color: string) => (
    <Path
      fill={color}
      d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11z"
    />
  ),
  historyOutlined: (color: string) => (
    <Path
      fill={color}
      d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.06 4.94l-1.42 1.42A8.95 8.95 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z"
    />
  ),
  // Drawn with strokes instead of filled outlines, so the colour goes to `stroke` and `fill` must
  // stay "none", or the open curves would fill in. The side arcs reach about x = 1.5; with half
  // the 1.8 stroke added they end near 0.6, just inside the grid.
  personSensingOutlined: (color: string) => (
    <>
      <Circle cx={12} cy={8} r={2.6} stroke={color} strokeWidth={1.8} fill="none" />
      <Path
        d="M7.2 19v-1.2c0-2.3 2.15-3.8 4.8-3.8s4.8 1.5 4.8 3.8V19"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M4.6 4.6a10.4 10.4 0 0 0 0 14.8M19.4 4.6a10.4 10.4 0 0 1 0 14.8"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
    </>
  ),
  // After `z` the pen is back at the bar's start, so each relative `m` counts from there: y 18,
  // then 13, then 6, for bars at 16–18, 11–13 and 6–8.
  menu: (color: string) => <Path fill={color} d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />,
  arrowBack: (color: string) => (
    <Path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  ),
  arrowDropDown: (color: string) => <Path fill={color} d="m7 10 5 5 5-5z" />,
  arrowForward: (color: string) => (
    <Path fill={color} d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
  ),
  close: (color: string) => (
    <Path
      fill={color}
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  ),
  // The inner circle runs opposite to the outer one, which cuts the hole under SVG's default
  // nonzero fill rule; reversing either would give a solid disc.
  cancelOutlined: (color: string) => (
    <Path
      fill={color}
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z"
    />
  ),
  lock: (color: string) => (
    <Path
      fill={color}
      d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z"
    />
  ),
  visibility: (color: string) => (
    <Path
      fill={color}
      d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
    />
  ),
  visibilityOff: (color: string) => (
    <Path
      fill={color}
      d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.82 11.82 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A3 3 0 0 0 12.65 14.92l1.55 1.55A5 5 0 0 1 7.53 9.8zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z"
    />
  ),
  phone: (color: string) => (
    <Path
      fill={color}
      d="M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
    />
  ),
  share: (color: string) => (
    <Path
      fill={color}
      d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A3 3 0 1 0 8.04 14.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
    />
  ),
  // Spans the grid's full width, x = 0 to 24, so any sideways shift would clip it.
  contactPhone: (color: string) => (
    <Path
      fill={color}
      d="M22 3H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2zM8 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1zm3.85-4h1.64L21 16l-1.99 1.99A7.5 7.5 0 0 1 16.28 14c-.18-.64-.28-1.31-.28-2s.1-1.36.28-2a7.47 7.47 0 0 1 2.73-3.99L21 8l-1.51 2h-1.64c-.22.63-.35 1.3-.35 2s.13 1.37.35 2z"
    />
  ),
};

/**
 * Derived from the table's keys, so a new glyph is accepted as a name at once and removing one
 * breaks its users at compile time.
 */
export type IconName = keyof typeof glyphs;

interface IconProps {
  name: IconName;
  color: string;
  /**
   * Side of the square; strokes scale too, so 48 draws a 1.8 stroke 3.6 wide.
   */
  size?: number;
}

/**
 * The glyph is called as a plain function, not mounted as a component, so a hook inside one would
 * run as this component's own and change with `name`.
 */
export function Icon({ name, color, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyphs[name](color)}
    </Svg>
  );
}
