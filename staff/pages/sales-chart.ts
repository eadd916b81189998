import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { Dashboard } from '../../contract';

// The chart of a month's sales by warehouse. It is loaded only with the dashboard, so the library stays
// out of the pages every member of staff loads first. Beside colour, each warehouse's line has its own
// dash and point shape, and the figures stand in a table under the chart.

/** Line colours and dashes, told apart without colour by the dash. */
const looks: { stroke: string; dash: number[] }[] = [
  { stroke: '#1f6feb', dash: [] },
  { stroke: '#d1242f', dash: [8, 4] },
  { stroke: '#1a7f37', dash: [2, 3] },
  { stroke: '#8250df', dash: [10, 3, 2, 3] },
  { stroke: '#bc4c00', dash: [4, 4] },
];

const chartHeight = 260;

/** Draws the chart into `element`, replacing one drawn before; answers how to take it away. */
export function drawSalesChart(element: HTMLElement, figures: Dashboard): () => void {
  // uPlot draws on a canvas a moment later; without one it would fail where nothing can catch it.
  if (!document.createElement('canvas').getContext('2d')) throw new Error('this browser draws no canvas');
  const days = figures.days;
  const data: uPlot.AlignedData = [
    days.map((_, index) => index),
    ...figures.warehouses.map((warehouse) => warehouse.sales.map(Number)),
  ];
  const chart = new uPlot(
    {
      width: Math.max(320, element.clientWidth),
      height: chartHeight,
      scales: { x: { time: false } },
      // The legend names the lines; the figures themselves are in the table under the chart.
      legend: { live: false },
      axes: [
        { values: (_chart, splits) => splits.map((at) => days[at]?.slice(5) ?? '') },
        { values: (_chart, splits) => splits.map((yuan) => `¥${yuan}`), size: 70 },
      ],
      series: [
        { label: '日期', value: (_chart, at) => (at === null ? '' : (days[at] ?? '')) },
        ...figures.warehouses.map((warehouse, index) => {
          const look = looks[index % looks.length] ?? { stroke: '#555', dash: [] };
          return {
            label: warehouse.name,
            stroke: look.stroke,
            dash: look.dash,
            width: 2,
            points: { show: true, size: 5 + (index % 3) * 2 },
            value: (_chart: uPlot, yuan: number | null) => (yuan === null ? '' : `¥${yuan.toFixed(2)}`),
          };
        }),
      ],
    },
    data,
    element,
  );
  return () => chart.destroy();
}
