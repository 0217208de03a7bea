/*
 * Offers the broadcast targets as one segmented choice, joining each option with its recipient
 * count; the selected value belongs to the parent, which hears of a change through onChange.
 */
import type { BroadcastTarget } from '../../domain';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { broadcastTargetOptions } from './recipients';

export interface BroadcastTargetPickerProps {
  value: BroadcastTarget;
  counts: Readonly<Record<BroadcastTarget, number>>;
  onChange: (target: BroadcastTarget) => void;
}

export function BroadcastTargetPicker({ value, counts, onChange }: BroadcastTargetPickerProps) {
  return (
    <SegmentedChoice
      label="Target broadcast"
      options={broadcastTargetOptions.map((option) => ({ ...option, count: counts[option.value] }))}
      value={value}
      onChange={onChange}
    />
  );
}
