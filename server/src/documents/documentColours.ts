/** The app's own palette, so a printed report looks like the screen it came from. */
export const documentColours = {
  ink: '#17211c',
  muted: '#536159',
  rule: '#d9e0dc',
  brand: '#0f6b4f',
  onBrand: '#ffffff',
  stripe: '#f4f6f5',
  totalRow: '#dcefe7',
} as const;

export interface StateColours {
  /** Six hex digits with a leading "#". */
  fill: string;
  text: string;
}

/** Cell colours of the yearly grid by payment state, the tones of the dues dashboard. */
export const recapStateColours = {
  paid: { fill: '#e3f4e8', text: '#166534' },
  partial: { fill: '#fdf1dc', text: '#8a4b00' },
  unpaid: { fill: '#fdeceb', text: '#b42318' },
  overdue: { fill: '#f2aba5', text: '#7a1610' },
  none: { fill: '#eef1ef', text: '#4a5550' },
} as const satisfies Record<string, StateColours>;
