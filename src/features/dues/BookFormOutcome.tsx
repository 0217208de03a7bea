import { Message } from '../../ui/Message';

/** What a dues panel's last save came to: a refusal in its own words, or a note once kept. */
export function BookFormOutcome({ note, failure }: { note: string; failure: string }) {
  return (
    <>
      {failure ? (
        <Message kind="error" role="alert">
          {failure}
        </Message>
      ) : null}
      {note ? (
        <Message kind="note" role="status">
          {note}
        </Message>
      ) : null}
    </>
  );
}
