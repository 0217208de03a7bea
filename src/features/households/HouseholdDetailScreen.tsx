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
import { FamilyEvents } from '../population/FamilyEvents';
import { NumbersToggle } from '../privacy/NumbersToggle';
import { PersonalDataPanel } from '../privacy/PersonalDataPanel';
import { useNumberReveal } from '../privacy/useNumberReveal';
import type { HouseholdDetailProps } from './HouseholdDetail';
import { HouseholdDetail } from './HouseholdDetail';

export function HouseholdDetailScreen() {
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
  if (!household) return null;
  const { payments, credits, ...shown } = state;
  return (
    <ShownHousehold
      {...shown}
      household={household}
      deposit={creditBalance(credits, payments, shown.bills, household.id)}
    />
  );
}

type ShownHouseholdProps = Pick<
  HouseholdDetailProps,
  'bills' | 'letters' | 'period' | 'deposit'
> & {
  household: Household;
};

function ShownHousehold({ household, ...state }: ShownHouseholdProps) {
  const handlers = useHandlers();
  const role = useRole();
  const numbers = useNumberReveal(household, handlers.onRevealHousehold, (message) =>
    handlers.onToast(message, 'error'),
  );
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
      events={
        <FamilyEvents
          household={numbers.household}
          canRecord={!erased && hasPermission(role, 'record_population_event')}
        />
      }
      footer={
        canErasePersonalData(role) && !erased ? (
          <PersonalDataPanel household={household} onErase={handlers.onEraseHousehold} />
        ) : undefined
      }
    />
  );
}
