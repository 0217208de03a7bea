export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The figure the value must stay within; `ok` says whether it did. A figure printed only
   * for context (a ceiling, a latency beside a throughput) has none. */
  budget?: number;
  ok: boolean;
}

export type Bench = () => Promise<BenchRow[]>;
