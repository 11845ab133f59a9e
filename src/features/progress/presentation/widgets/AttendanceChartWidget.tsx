/*
 * Draws a card that charts daily Present and Absent counts from a watched store query. The query's
 * status picks what fills the chart area: a spinner, an error text or the bars. With data, the
 * rows get their axis range from chartScale and a weekday label each, and recharts then calls back
 * into this module to draw single bars and the tooltip. The keys 'present' and 'absent' tie the
 * steps together, since they name the row fields, choose the colours and shapes, and decide the
 * tooltip's word.
 */
import { Box, CircularProgress, Paper, Typography, useTheme } from '@mui/material';
import { format, parse } from 'date-fns';
import {
  Bar,
  BarChart,
  Rectangle,
  CartesianGrid,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type BarShapeProps,
  type TooltipContentProps,
} from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { useStoreQuery } from '@/kit/react';
import { palette } from '@/core/colors';
import type { AttendanceChartData } from '../../models/AttendanceChartData';
import { attendanceChartProvider } from '../../providers/progressProviders';
import { chartScale } from './chartScale';
import { GREEN, RED, RED_LABEL } from './progressColors';

const GRID = palette.slate100;
const LOADING = '#3B82F6';
const TOOLTIP = '#37474F';

/** The weekday of a chart day ("Mon"), read as the local midnight the text names. */
function weekday(date: string): string {
  // The pattern wants milliseconds and no zone suffix: "2025-01-05T00:00:00.000" gives "Sun". A
  // text that does not fit parses to an invalid date, on which format throws. The third argument
  // only fills in fields the pattern lacks, and here it lacks none from year to millisecond.
  return format(parse(date, "yyyy-MM-dd'T'HH:mm:ss.SSS", new Date()), 'EEE');
}

/** One bar's value and its series: "2 Present". */
function BarTooltip({ active, payload }: TooltipContentProps<ValueType, NameType>) {
  // The chart's Tooltip is not shared, so the payload describes the one hovered bar and its first
  // entry is enough.
  const entry = active ? payload?.[0] : undefined;
  if (!entry) return null;
  // Whatever is not 'present' reads as Absent, which holds while the chart has just these two
  // series. A third Bar would need its own word here.
  const label = entry.dataKey === 'present' ? 'Present' : 'Absent';
  return (
    <Box
      sx={{
        bgcolor: TOOLTIP,
        color: palette.white,
        fontWeight: 700,
        textAlign: 'center',
        px: 2,
        py: 1,
        maxWidth: 120,
        borderRadius: 1,
        fontSize: 14,
      }}
    >
      {`${Math.trunc(Number(entry.value))} ${label}`}
    </Box>
  );
}

/** A legend entry: a 12-pixel dot of the colour, then the label. */
function _buildLegend(color: string, label: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/** A bar that names its day, series and value, so the figures can be read back. */
function barShape(series: 'present' | 'absent') {
  return function BarShape(props: BarShapeProps) {
    // The payload is the chart row, which still carries the full date text beside the short
    // weekday, so data-date names an exact day.
    const payload = props.payload as { date?: string } | undefined;
    return (
      <g data-series={series} data-date={payload?.date} data-value={String(props.value)}>
        <Rectangle {...props} />
      </g>
    );
  };
}

/**
 * Built once when the module loads, so renders of the chart hand each Bar the same function
 * instead of a fresh one.
 */
const SHAPES = { present: barShape('present'), absent: barShape('absent') };

function Chart({ days }: { days: readonly AttendanceChartData[] }) {
  // With a largest count of 6, top is 7 and the ticks are 0, 2, 4 and 6, so the tallest bar ends
  // below the upper edge.
  const { top, ticks } = chartScale(days);
  const data = days.map((d) => ({ ...d, day: weekday(d.date) }));
  // The axis labels are text on the card: the scheme's quiet text colour reads on it.
  const axisLabel = useTheme().palette.text.secondary;
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={data} barGap={4} barSize={12} margin={{ top: 8, right: 8, left: -20, bottom: 0 }}>
        <CartesianGrid vertical={false} stroke={GRID} strokeWidth={1} />
        <XAxis
          dataKey="day"
          tickLine={false}
          axisLine={false}
          tickMargin={8}
          tick={{ fill: axisLabel, fontSize: 12 }}
        />
        <YAxis
          domain={[0, top]}
          ticks={[...ticks]}
          interval={0}
          allowDecimals={false}
          tickLine={false}
          axisLine={false}
          tick={{ fill: axisLabel, fontSize: 12 }}
        />
        <Tooltip shared={false} cursor={false} content={BarTooltip} isAnimationActive={false} />
        {(['present', 'absent'] as const).map((key) => (
          <Bar
            key={key}
            dataKey={key}
            name={key === 'present' ? 'Present' : 'Absent'}
            fill={key === 'present' ? GREEN : RED}
            radius={[4, 4, 0, 0]}
            shape={SHAPES[key]}
            animationDuration={150}
            animationEasing="linear"
          />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}

/** The seven days' Present and Absent counts as grouped bars; follows every mark at once. */
export function AttendanceChartWidget() {
  // One of the three statuses fills the box at a time. The box has a fixed height of 200 because
  // the chart's container takes 100% of its parent, and so the card keeps its size while the
  // content changes. The legend stands outside the box and shows in all three cases.
  const chart = useStoreQuery(attendanceChartProvider);
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Attendance History (Last 7 Days)
      </Typography>
      <Box data-testid="attendance-chart" sx={{ height: 200, position: 'relative' }}>
        {chart.status === 'loading' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the chart" sx={{ color: LOADING }} />
          </Box>
        )}
        {chart.status === 'error' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: RED_LABEL }}>Could not load chart</Typography>
          </Box>
        )}
        {chart.status === 'data' && <Chart days={chart.value} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, mt: 2 }}>
        {_buildLegend(GREEN, 'Present')}
        {_buildLegend(RED, 'Absent')}
      </Box>
    </Paper>
  );
}
