/*
 * Connects the official guest page to the controller: households and guests come from the store,
 * the register's section switcher depends on the role, and reports go out through the handlers.
 * The guests are passed unfiltered, since the page picks today's.
 */
import { useShallow } from 'zustand/react/shallow';
import { registerSections } from '../../controller/derived';
import { useControllerState, useHandlers, useRole } from '../../controller/hooks';
import { now } from '../../domain/clock';
import { RegisterSections } from '../households/RegisterSections';
import { GuestsPage } from './GuestsPage';

/** The officials' guests: every family's staying now, and the form to report one. */
export function GuestsScreen() {
  const handlers = useHandlers();
  const role = useRole();
  // The selector builds a new object on each call; the shallow comparison avoids a render while
  // both arrays stay the same.
  const state = useControllerState(
    useShallow((current) => ({ households: current.households, guests: current.guests })),
  );
  return (
    <GuestsPage
      view="official"
      {...state}
      now={now()}
      onReportGuest={handlers.onReportGuest}
      sections={
        <RegisterSections
          sections={registerSections(role)}
          current="guests"
          onChange={handlers.onOpenRegisterSection}
        />
      }
    />
  );
}
