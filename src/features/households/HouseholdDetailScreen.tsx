/*
 * Connects the household detail to the controller in two steps. The outer component reads the
 * selected household and its records from the store, works out the deposit and renders nothing
 * when no household is selected. The inner one then has a household for certain, so it can request
 * older history, manage revealing the numbers and turn the role into the controls the detail
 * offers.
 */
import { useEffect, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { selectedHousehold } from '../../controller/derived';
import { useControllerState, useHandlers, useRole } from '../../controller/hooks';
import {
  canErasePersonalData,
  canRevealNumbers,
  hasPermission,
  isErased,
  type Household,
} from '../../domain';
import { creditBalance } from '../dues/books';
import { NumbersToggle } from '../privacy/NumbersToggle';
import { PersonalDataPanel } from '../privacy/PersonalDataPanel';
import { useNumberReveal } from '../privacy/useNumberReveal';
import type { HouseholdDetailProps } from './HouseholdDetail';
import { HouseholdDetail } from './HouseholdDetail';

export interface HouseholdDetailScreenProps {
  /** The family's changes over time, told by the register's own feature. */
  events?: (household: Household, erased: boolean) => ReactNode;
}

export function HouseholdDetailScreen({ events }: HouseholdDetailScreenProps) {
  // The selector returns a new object each time; comparing its fields shallowly keeps unrelated
  // store changes from rendering the screen again.
  const { household, ...state } = useControllerState(
    useShallow((current) => ({
      household: selectedHousehold(current),
      bills: current.bills,
      letters: current.letters,
      period: current.period,
      payments: current.payments,
      credits: current.credits,
    })),
  );
  // This return is why the inner component exists: its hooks need a household, and hooks may not
  // be called after a conditional return.
  if (!household) return null;
  // Payments and credits serve the deposit alone and are taken out, so the rest can be spread as
  // props of the detail.
  const { payments, credits, ...shown } = state;
  return (
    <ShownHousehold
      {...shown}
      household={household}
      deposit={creditBalance(credits, payments, shown.bills, household.id)}
      events={events}
    />
  );
}

type ShownHouseholdProps = Pick<HouseholdDetailProps, 'bills' | 'letters' | 'period' | 'deposit'> &
  HouseholdDetailScreenProps & { household: Household };

function ShownHousehold({ household, events, ...state }: ShownHouseholdProps) {
  const handlers = useHandlers();
  const role = useRole();
  // The family's history goes back further than what the device holds in full.
  useEffect(() => handlers.onNeedHistory({ householdId: household.id }), [handlers, household.id]);
  // Yields the household to display, in whichever form the toggle has set; a failure message
  // becomes an error toast.
  const numbers = useNumberReveal(household, handlers.onRevealHousehold, (message) =>
    handlers.onToast(message, 'error'),
  );
  // Once the personal data is erased, editing, revealing numbers and erasing again are withdrawn
  // whatever the role, while recording arrears payments still depends on its permission.
  const erased = isErased(household);
  return (
    <HouseholdDetail
      {...state}
      household={numbers.household}
      onBack={handlers.onCloseHousehold}
      onEdit={erased ? undefined : handlers.onEditHousehold}
      onPayArrears={
        hasPermission(role, 'record_manual_payment') ? handlers.onRecordArrearsPayment : undefined
      }
      numbersAction={
        canRevealNumbers(role) && !erased ? (
          <NumbersToggle
            shown={numbers.shown}
            busy={numbers.busy}
            onToggle={() => void numbers.toggle()}
          />
        ) : undefined
      }
      events={events?.(numbers.household, erased)}
      footer={
        canErasePersonalData(role) && !erased ? (
          <PersonalDataPanel household={household} onErase={handlers.onEraseHousehold} />
        ) : undefined
      }
    />
  );
}
