import { lazy, Suspense } from 'react';

import { useOrientation } from '../../hooks/useOrientation';
import ChartSkeleton from './ChartSkeleton';
import { chartHeightFor } from './chartHeight';
import type { UnifiedLineChartProps } from './UnifiedLineChart';

// The drawing code (SVG, scales, gestures) loads when the first chart is shown, not with the app.
const UnifiedLineChart = lazy(() => import('./UnifiedLineChart'));

const Loading = () => <ChartSkeleton height={chartHeightFor(useOrientation().height)} />;

/** `UnifiedLineChart`, loaded on first use; its skeleton shows meanwhile. */
const LazyUnifiedLineChart = (props: UnifiedLineChartProps) => (
  <Suspense fallback={<Loading />}>
    <UnifiedLineChart {...props} />
  </Suspense>
);

export default LazyUnifiedLineChart;
