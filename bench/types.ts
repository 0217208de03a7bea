export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The figure the value must stay within; `ok` says whether it did. */
  budget: number;
  ok: boolean;
}

export type Bench = () => Promise<BenchRow[]>;
