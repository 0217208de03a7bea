/*
 * Connects the letters page to the controller: role, user, households and letters are read through
 * hooks, and the action handlers are passed straight on. It gives no open or share handler for
 * PDFs, so the page leaves those props out further down.
 */
import { useShallow } from 'zustand/react/shallow';
import { canApproveLetters, letterHouseholds } from '../../controller/derived';
import { useControllerState, useHandlers, useOperations, useRole } from '../../controller/hooks';
import { LettersPage } from './LettersPage';

export function LettersScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { user } = useOperations();
  // The selector builds a new object on every call. useShallow compares its two fields, so a store
  // change elsewhere, such as a new toast, does not count as a change here.
  const { households, letters } = useControllerState(
    useShallow((state) => ({ households: state.households, letters: state.letters })),
  );
  return (
    <LettersPage
      canApproveLetters={canApproveLetters(role)}
      households={letterHouseholds(households, user)}
      letters={letters}
      onSubmitLetter={handlers.onSubmitLetter}
      onApproveLetter={handlers.onApproveLetter}
      onRejectLetter={handlers.onRejectLetter}
      onCreateLetterPdf={handlers.onCreateLetterPdf}
    />
  );
}
