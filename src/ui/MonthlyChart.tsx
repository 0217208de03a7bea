import { AxisBottom, AxisLeft, type TickRendererProps } from '@visx/axis';
import { Group } from '@visx/group';
import { scaleBand, scaleLinear } from '@visx/scale';
import { Bar, LinePath } from '@visx/shape';
import { useId } from 'react';
import text from './Text.module.css';
import styles from './MonthlyChart.module.css';

export interface ChartSeries {
  label: string;
  /** A colour of the tokens, as `var(--tone-success)`. */
  colour: string;
  values: readonly number[];
}

export interface MonthlyChartProps {
  /** Names the picture and the table beside it. */
  title: string;
  /** One short label per column: "Jan", "Feb" ... */
  columns: readonly string[];
  /** Side by side in each column. */
  bars: readonly ChartSeries[];
  /** Drawn over the bars, on the same scale. */
  line?: ChartSeries;
  /** How a figure reads in the table. */
  formatValue: (value: number) => string;
  /** How a figure reads on the axis, short enough for a phone. */
  formatTick: (value: number) => string;
}

// Drawn in these units and scaled to the width it is given, so it reads the same at 360 px
// as on a desktop.
const width = 360;
const height = 230;
const margin = { top: 12, right: 8, bottom: 34, left: 46 };
// Near the body text's size once the picture is scaled down to a phone's width.
const tickSize = 11;

/** A column's label in lines: "Jan 27" puts the year under its month, so twelve fit. */
function ColumnTick({ x, y, formattedValue }: TickRendererProps) {
  const lines = String(formattedValue ?? '').split(' ');
  return (
    <text
      x={x}
      y={y}
      fill="var(--color-text-muted)"
      fontSize={tickSize}
      textAnchor="middle"
      dominantBaseline="hanging"
    >
      {lines.map((line, index) => (
        <tspan key={line} x={x} dy={index === 0 ? 0 : '1.1em'}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * Figures per month as bars, with an optional line over them, drawn as SVG by visx; the same
 * figures stand in a table for screen readers, which the picture itself is hidden from.
 */
export function MonthlyChart({
  title,
  columns,
  bars,
  line,
  formatValue,
  formatTick,
}: MonthlyChartProps) {
  const titleId = useId();
  const innerWidth = width - margin.left - margin.right;
  const innerHeight = height - margin.top - margin.bottom;
  const all = [...bars.flatMap((series) => series.values), ...(line?.values ?? [])];
  const low = Math.min(0, ...all);
  const high = Math.max(1, ...all);
  const x = scaleBand<string>({ domain: [...columns], range: [0, innerWidth], padding: 0.25 });
  const inner = scaleBand<number>({
    domain: bars.map((_, index) => index),
    range: [0, x.bandwidth()],
    padding: 0.1,
  });
  const y = scaleLinear<number>({ domain: [low, high], range: [innerHeight, 0], nice: true });
  const points = line?.values.map((value, index) => ({ value, column: columns[index] ?? '' }));

  return (
    <figure className={styles.chart} aria-labelledby={titleId}>
      <figcaption id={titleId} className={styles.caption}>
        {title}
      </figcaption>
      <svg
        viewBox={`0 0 ${width} ${height}`}
        className={styles.svg}
        aria-hidden="true"
        focusable="false"
      >
        <Group left={margin.left} top={margin.top}>
          <AxisLeft
            scale={y}
            numTicks={4}
            tickFormat={(value) => formatTick(Number(value))}
            stroke="var(--color-border)"
            tickStroke="var(--color-border)"
            tickLabelProps={{
              fill: 'var(--color-text-muted)',
              fontSize: tickSize,
              textAnchor: 'end',
              dx: -2,
              dy: 3,
            }}
          />
          {columns.map((column, columnIndex) =>
            bars.map((series, seriesIndex) => {
              const value = series.values[columnIndex] ?? 0;
              const top = y(Math.max(0, value));
              return (
                <Bar
                  key={`${column}-${series.label}`}
                  x={(x(column) ?? 0) + (inner(seriesIndex) ?? 0)}
                  y={top}
                  width={inner.bandwidth()}
                  height={Math.abs(y(value) - y(0))}
                  fill={series.colour}
                  rx={1.5}
                />
              );
            }),
          )}
          {line && points ? (
            <LinePath
              data={points}
              x={(point) => (x(point.column) ?? 0) + x.bandwidth() / 2}
              y={(point) => y(point.value)}
              stroke={line.colour}
              strokeWidth={2}
            />
          ) : null}
          <AxisBottom
            top={innerHeight}
            scale={x}
            stroke="var(--color-border)"
            tickStroke="var(--color-border)"
            tickComponent={ColumnTick}
          />
        </Group>
      </svg>
      <ul className={styles.legend} aria-hidden="true">
        {[...bars, ...(line ? [line] : [])].map((series) => (
          <li key={series.label}>
            <span className={styles.swatch} style={{ background: series.colour }} />
            {series.label}
          </li>
        ))}
      </ul>
      {/* A table keeps the width of its content, so the hidden box is around it. */}
      <div className={text.visuallyHidden}>
        <table>
          <caption>{title}</caption>
          <thead>
            <tr>
              <th scope="col">Bulan</th>
              {[...bars, ...(line ? [line] : [])].map((series) => (
                <th key={series.label} scope="col">
                  {series.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {columns.map((column, index) => (
              <tr key={column}>
                <th scope="row">{column}</th>
                {[...bars, ...(line ? [line] : [])].map((series) => (
                  <td key={series.label}>{formatValue(series.values[index] ?? 0)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
