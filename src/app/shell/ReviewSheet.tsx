/*
 * Puts the review list in a sheet on the right, with its data and actions taken from the
 * controller.
 */
import { useControllerState, useHandlers } from '../../controller/hooks';
import { Sheet } from '../../ui/Sheet';
import { ReviewList } from './ReviewList';

export function ReviewSheet() {
  const handlers = useHandlers();
  // Each selector returns a value as stored, so no shallow comparison is needed here.
  const open = useControllerState((state) => state.reviewSheetOpen);
  const entries = useControllerState((state) => state.outbox.review);
  return (
    <Sheet open={open} side="right" title="Perlu dicek" onClose={handlers.onCloseReview}>
      <ReviewList
        entries={entries}
        onDiscard={handlers.onDiscardReview}
        onOpenRecord={handlers.onOpenReviewRecord}
      />
    </Sheet>
  );
}
