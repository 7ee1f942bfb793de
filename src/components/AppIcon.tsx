/*
 * Draws a fixed vector picture in a 120 by 120 view box. The size prop sets width and height
 * alike, so the drawing scales without any coordinate changing.
 */
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

export interface AppIconProps {
  size?: number;
  testID?: string;
}

const SUN = '#FFC107';
const PANEL = '#6750A4';
const GRID = '#ffffff';

const RAYS = [0, 45, 90, 135, 180, 225, 270, 315];

/** The app's mark without a background: a sun over a solar panel. */
const AppIcon = ({ size = 120, testID }: AppIconProps) => (
  <Svg width={size} height={size} viewBox="0 0 120 120" testID={testID} accessibilityRole="image">
    <G>
      <Circle cx={60} cy={36} r={16} fill={SUN} />
      {RAYS.map((angle) => {
        // Each ray runs from 22 to 30 units from the centre (60, 36), clear of the circle's radius
        // of 16. Angle 0 gives x 82 to 90 at y 36; 90 points down, as y grows downwards, from y 58
        // to 66, above the panel's top edge at 74.
        const rad = (angle * Math.PI) / 180;
        return (
          <Line
            key={angle}
            x1={60 + Math.cos(rad) * 22}
            y1={36 + Math.sin(rad) * 22}
            x2={60 + Math.cos(rad) * 30}
            y2={36 + Math.sin(rad) * 30}
            stroke={SUN}
            strokeWidth={5}
            strokeLinecap="round"
          />
        );
      })}
    </G>
    <Path d="M22 74 H98 L110 112 H10 Z" fill={PANEL} />
    <Line x1={60} y1={74} x2={60} y2={112} stroke={GRID} strokeWidth={2.5} />
    <Line x1={41} y1={74} x2={35} y2={112} stroke={GRID} strokeWidth={2.5} />
    <Line x1={79} y1={74} x2={85} y2={112} stroke={GRID} strokeWidth={2.5} />
    <Rect x={16} y={92} width={88} height={2.5} fill={GRID} />
  </Svg>
);

export default AppIcon;
