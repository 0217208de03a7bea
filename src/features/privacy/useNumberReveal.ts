import { useState } from 'react';
import { maskHousehold, type Household } from '../../domain';
import type { RevealResult } from './actions';

/**
 * The family as this screen shows it: masked, or in full after "Tampilkan NIK" until it is
 * hidden again or the screen closes. The full numbers stay with the screen, never in the
 * controller's collections.
 */
export function useNumberReveal(
  household: Household,
  onReveal: (householdId: string) => Promise<RevealResult>,
  onFailure: (message: string) => void,
) {
  const [revealed, setRevealed] = useState<Household | undefined>();
  const [busy, setBusy] = useState(false);
  const masked = maskHousehold(household);
  // A family changed since it was revealed (edited, erased) is shown afresh, masked.
  const shownFull =
    revealed !== undefined && JSON.stringify(maskHousehold(revealed)) === JSON.stringify(masked);

  const toggle = async () => {
    if (shownFull) {
      setRevealed(undefined);
      return;
    }
    setBusy(true);
    try {
      const result = await onReveal(household.id);
      if (result.ok) setRevealed(result.household);
      else onFailure(result.message);
    } finally {
      setBusy(false);
    }
  };

  return {
    household: shownFull && revealed ? revealed : masked,
    shown: shownFull,
    busy,
    toggle,
  };
}
