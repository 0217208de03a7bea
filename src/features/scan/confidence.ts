/**
 * Turns a confidence into a rounded percentage and a tone picked before rounding, so 0.899 reads
 * 90% yet stays a warning.
 */
export interface ConfidenceBadge {
  text: string;
  tone: 'success' | 'warning';
}

export function confidenceBadge(confidence: number): ConfidenceBadge {
  return {
    text: `${Math.round(confidence * 100)}%`,
    tone: confidence >= 0.9 ? 'success' : 'warning',
  };
}
