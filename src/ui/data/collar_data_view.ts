// What the data tab can be switched to from elsewhere (a metric tile or a
// vital card of the home tab).
export const CollarDataView = Object.freeze({
  status: 'status',
  awakening: 'awakening',
  openness: 'openness',
  curiosity: 'curiosity',
  heart: 'heart',
  breath: 'breath',
} as const);
export type CollarDataView = (typeof CollarDataView)[keyof typeof CollarDataView];

/** The views of the three metric tiles, by tile index. */
export const metricViews: readonly CollarDataView[] = Object.freeze([
  CollarDataView.awakening,
  CollarDataView.openness,
  CollarDataView.curiosity,
]);
