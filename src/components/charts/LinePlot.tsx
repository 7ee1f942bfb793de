import { scaleLinear, scaleTime } from 'd3-scale';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { ChartDataSet, ChartPoint } from '../../database/types';
import { CHART_TIME_OFFSET } from '../../platform/chartTimeOffset';
import { panSpan, zoomSpan, type Span } from './chartLogic';
import { valueAxis } from './valueAxis';

export interface PlotSeries {
  /** Position in the full dataset list (colours and marker colours follow it). */
  position: number;
  dataSet: ChartDataSet;
}

export interface PlotColors {
  background: string;
  label: string;
  grid: string;
  markerFill: string;
  markerText: string;
}

export interface LinePlotProps {
  series: readonly PlotSeries[];
  /** The time span of all datasets, hidden ones too, so that hiding a line does not rescale the axis. */
  fullSpan: Span;
  height: number;
  colors: PlotColors;
  /** Shows the marker of a touched point (once its colours are known). */
  markerEnabled: boolean;
  /** Formats the left axis' labels. */
  formatValue: (value: number) => string;
  /** Called with the series position (`index`) of a touched point. */
  onTouchSeries: (position: number) => void;
  /** A change clears the highlighted point. */
  clearHighlightToken: number;
}

const MARGIN = { top: 12, right: 12, bottom: 44, left: 64 };
const LABEL_SIZE = 12;
const GRID_WIDTH = 0.5;
/** Narrowest span a pinch can zoom to: one minute. */
const MIN_SPAN = 60_000;
/** A touch that moves less than this many points is a tap. */
const TAP_SLOP = 6;

interface Highlight {
  position: number;
  point: ChartPoint;
}

interface Gesture {
  kind: 'drag' | 'pinch';
  startSpan: Span;
  startX: number;
  startY: number;
  startDistance: number;
  moved: boolean;
}

/** Up to here a count of tenths is exact as a whole number, and its text has no exponent. */
const EXACT_TENTHS = 1e15;
// Taken once: a global looked up per point costs more than the arithmetic in some engines' sandboxes.
const { abs, round } = Math;

/**
 * A whole count of tenths as the text of its decimal, as `String(count / 10)` gives it
 * ("12.3", "-0.5", "7"), made from whole-number texts, which are much cheaper to make.
 */
export const tenths = (count: number): string => {
  if (!(abs(count) < EXACT_TENTHS)) return String(count / 10);
  if (count < 0) return `-${tenths(-count)}`;
  const rest = count % 10;
  const whole = (count - rest) / 10;
  return rest === 0 ? `${whole}` : `${whole}.${rest}`;
};

const touchesOf = (event: GestureResponderEvent) => {
  const { touches, locationX, locationY } = event.nativeEvent;
  if (touches && touches.length > 0) return touches.map((touch) => ({ x: touch.locationX, y: touch.locationY }));
  return [{ x: locationX, y: locationY }];
};

/** The point nearest to a touch at `x` (time) over the series, by distance on screen. */
export const nearestPoint = (
  series: readonly PlotSeries[],
  toScreen: (point: ChartPoint) => [number, number],
  touch: [number, number],
  x: number,
): Highlight | null => {
  let best: Highlight | null = null;
  let bestDistance = Infinity;
  for (const { position, dataSet } of series) {
    const values = dataSet.values;
    if (values.length === 0) continue;
    // The sample at or just after `x`, and the one before it.
    let lo = 0;
    let hi = values.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[mid].x < x) lo = mid + 1;
      else hi = mid;
    }
    for (const candidate of [values[lo], values[lo - 1]]) {
      if (!candidate) continue;
      const [sx, sy] = toScreen(candidate);
      const distance = Math.hypot(sx - touch[0], sy - touch[1]);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { position, point: candidate };
      }
    }
  }
  return best;
};

/**
 * The drawing of a line chart: one line per series on a time axis ("HH:mm", labels turned
 * 45 degrees) and a value axis, with grid lines, pinch zoom and dragging along the time
 * axis, and a marker on the touched point. Zooming and dragging change only this view.
 */
const LinePlot = ({
  series,
  fullSpan,
  height,
  colors,
  markerEnabled,
  formatValue,
  onTouchSeries,
  clearHighlightToken,
}: LinePlotProps) => {
  const [width, setWidth] = useState(0);
  const [span, setSpan] = useState<Span>(fullSpan);
  const [highlight, setHighlight] = useState<Highlight | null>(null);
  const gesture = useRef<Gesture | null>(null);

  // New data show their whole range again; new data or a press on the legend clear the highlight.
  const [shownFor, setShownFor] = useState({ fullSpan, series, clearHighlightToken });
  if (shownFor.fullSpan !== fullSpan || shownFor.series !== series || shownFor.clearHighlightToken !== clearHighlightToken) {
    setShownFor({ fullSpan, series, clearHighlightToken });
    if (shownFor.fullSpan !== fullSpan) setSpan(fullSpan);
    setHighlight(null);
  }

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const plotWidth = Math.max(0, width - MARGIN.left - MARGIN.right);
  const plotHeight = Math.max(0, height - MARGIN.top - MARGIN.bottom);

  // The value axis in whole steps over the visible series.
  const yAxis = useMemo(() => {
    let min = Infinity;
    let max = -Infinity;
    for (let s = 0; s < series.length; s++) {
      const values = series[s].dataSet.values;
      for (let i = 0; i < values.length; i++) {
        const y = values[i].y;
        if (y < min) min = y;
        if (y > max) max = y;
      }
    }
    return valueAxis(min, max, Math.max(2, Math.floor(plotHeight / 40)));
  }, [series, plotHeight]);
  const toY = useCallback((value: number) => plotHeight * (1 - yAxis.fraction(value)), [yAxis, plotHeight]);

  const xScale = useMemo(() => scaleLinear().domain(span).range([0, plotWidth]), [span, plotWidth]);

  const paths = useMemo(() => {
    // Nothing to draw until the plot has its width.
    if (plotWidth <= 0) return [];
    // The time scale is linear: its factor once, instead of a scale call per point.
    const [x0, x1] = xScale.domain();
    const ax = plotWidth / (x1 - x0);
    // Coordinates to a tenth of a point, finer than any screen draws: shorter path texts draw faster.
    // A point after dropped samples starts a new piece of the line.
    const draw = (values: readonly ChartPoint[]): string => {
      let d = '';
      for (let i = 0; i < values.length; i++) {
        const point = values[i];
        d += (i === 0 || point.gap ? 'M' : 'L') + tenths(round((point.x - x0) * ax * 10)) + ',' + tenths(round(toY(point.y) * 10));
      }
      return d;
    };
    return series.map(({ position, dataSet }) => ({
      position,
      color: dataSet.config.colors[0],
      width: dataSet.config.lineWidth,
      d: draw(dataSet.values),
    }));
  }, [series, xScale, toY, plotWidth]);

  const xTicks = useMemo(() => {
    if (plotWidth <= 0) return [];
    const time = scaleTime()
      .domain([new Date(span[0] + CHART_TIME_OFFSET), new Date(span[1] + CHART_TIME_OFFSET)])
      .range([0, plotWidth]);
    const count = Math.max(2, Math.floor(plotWidth / 56));
    return time.ticks(count).map((tick) => ({ x: time(tick), label: dayjs(tick).format('HH:mm') }));
  }, [span, plotWidth]);

  // The labels show with the drawing, once the plot has its width.
  const yTicks = useMemo(
    () => (plotWidth > 0 ? yAxis.ticks.map((value) => ({ y: toY(value), label: formatValue(value) })) : []),
    [yAxis, toY, formatValue, plotWidth],
  );

  // Every grid line in one path.
  const grid = useMemo(
    () =>
      [...yTicks.map((tick) => `M0,${tick.y}H${plotWidth}`), ...xTicks.map((tick) => `M${tick.x},0V${plotHeight}`)].join(''),
    [xTicks, yTicks, plotWidth, plotHeight],
  );

  const toScreen = useCallback((point: ChartPoint): [number, number] => [xScale(point.x), toY(point.y)], [xScale, toY]);

  const onGrant = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    gesture.current = {
      kind: touches.length > 1 ? 'pinch' : 'drag',
      startSpan: span,
      startX: touches[0].x,
      startY: touches[0].y,
      startDistance: touches.length > 1 ? Math.abs(touches[1].x - touches[0].x) : 0,
      moved: false,
    };
  };

  const onMove = (event: GestureResponderEvent) => {
    const current = gesture.current;
    if (!current || plotWidth <= 0) return;
    const touches = touchesOf(event);
    if (touches.length > 1) {
      const distance = Math.abs(touches[1].x - touches[0].x);
      if (current.kind !== 'pinch' || current.startDistance === 0) {
        gesture.current = { ...current, kind: 'pinch', startSpan: span, startDistance: distance, moved: true };
        return;
      }
      const centre = xScale.invert((touches[0].x + touches[1].x) / 2 - MARGIN.left);
      current.moved = true;
      setSpan(zoomSpan(current.startSpan, fullSpan, distance / current.startDistance, centre, MIN_SPAN));
      return;
    }
    if (current.kind !== 'drag') return;
    const dx = touches[0].x - current.startX;
    if (!current.moved && Math.abs(dx) < TAP_SLOP && Math.abs(touches[0].y - current.startY) < TAP_SLOP) return;
    current.moved = true;
    const perPoint = (current.startSpan[1] - current.startSpan[0]) / plotWidth;
    setSpan(panSpan(current.startSpan, fullSpan, -dx * perPoint));
  };

  const onRelease = () => {
    const current = gesture.current;
    gesture.current = null;
    if (!current || current.moved || current.kind !== 'drag') return;
    const touch: [number, number] = [current.startX - MARGIN.left, current.startY - MARGIN.top];
    const found = nearestPoint(series, toScreen, touch, xScale.invert(touch[0]));
    setHighlight(found);
    // The marker takes the colours of the series the touched point names.
    if (found && typeof found.point.index === 'number') onTouchSeries(found.point.index);
  };

  const marker = markerEnabled && highlight ? markerBox(highlight, toScreen, plotWidth) : null;

  return (
    <View style={[styles.container, { height }]} onLayout={onLayout} testID="chart-plot">
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Rect x={MARGIN.left} y={MARGIN.top} width={plotWidth} height={plotHeight} fill={colors.background} />
          <Defs>
            <ClipPath id="plot-area">
              <Rect x={0} y={0} width={plotWidth} height={plotHeight} />
            </ClipPath>
          </Defs>
          <G x={MARGIN.left} y={MARGIN.top}>
            <Path d={grid} stroke={colors.grid} strokeWidth={GRID_WIDTH} fill="none" />
            <G clipPath="url(#plot-area)">
              {paths.map((path) => (
                <Path
                  key={path.position}
                  d={path.d}
                  stroke={path.color}
                  strokeWidth={path.width}
                  fill="none"
                  testID={`chart-line-${path.position}`}
                />
              ))}
            </G>
            {marker ? (
              <G testID="chart-marker">
                <Circle cx={marker.cx} cy={marker.cy} r={3} fill={colors.markerFill} />
                <Rect x={marker.x} y={marker.y} width={marker.width} height={22} rx={4} fill={colors.markerFill} testID="chart-marker-box" />
                <SvgText
                  x={marker.x + marker.width / 2}
                  y={marker.y + 15}
                  fontSize={LABEL_SIZE}
                  fill={colors.markerText}
                  textAnchor="middle"
                  testID="chart-marker-text"
                >
                  {marker.text}
                </SvgText>
              </G>
            ) : null}
          </G>
        </Svg>
      ) : null}
      {/* Axis labels as plain texts over the drawing: lighter than drawn texts, and the same on every platform. */}
      {yTicks.map((tick) => (
        <Text
          key={`y${tick.y}`}
          numberOfLines={1}
          style={[styles.label, styles.valueLabel, { color: colors.label, top: MARGIN.top + tick.y - LABEL_SIZE / 2 - 2 }]}
        >
          {tick.label}
        </Text>
      ))}
      {xTicks.map((tick) => (
        <Text
          key={`x${tick.x}`}
          numberOfLines={1}
          style={[styles.label, styles.timeLabel, { color: colors.label, left: MARGIN.left + tick.x, top: MARGIN.top + plotHeight + 4 }]}
        >
          {tick.label}
        </Text>
      ))}
      {/* Nothing to touch before the plot has its width. */}
      {width > 0 ? (
        <View
          style={StyleSheet.absoluteFill}
          testID="chart-touch-area"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={() => {
            gesture.current = null;
          }}
        />
      ) : null}
    </View>
  );
};

const markerBox = (highlight: Highlight, toScreen: (point: ChartPoint) => [number, number], plotWidth: number) => {
  const [cx, cy] = toScreen(highlight.point);
  const text = highlight.point.marker;
  const width = text.length * 7 + 12;
  const x = Math.min(Math.max(0, cx - width / 2), Math.max(0, plotWidth - width));
  const y = Math.max(0, cy - 30);
  return { cx, cy, x, y, width, text };
};

const styles = StyleSheet.create({
  container: { width: '100%' },
  label: { position: 'absolute', fontSize: LABEL_SIZE },
  valueLabel: { left: 0, width: MARGIN.left - 6, textAlign: 'right' },
  // Turned by 45 degrees about their start, as a time axis under a narrow plot needs.
  timeLabel: { transform: [{ rotate: '45deg' }], transformOrigin: 'left top' },
});

export default memo(LinePlot);
