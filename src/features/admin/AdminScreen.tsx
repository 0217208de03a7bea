/*
 * Connects the admin page to the app's state: it reads a slice of the controller, the current role
 * and the handlers, and turns them into the props and ready-made panels that the page lays out.
 * Permissions are decided here, so a panel the role may not use is never built; for contact
 * requests and records, the page then drops the whole section and its button. Most actions go back
 * through the handlers, while the audit trail and letter seals panels call the API directly.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useControllerState, useHandlers, useOperations, useRole } from '../../controller/hooks';
import { canExportTenantData, canReadAuditTrail, hasPermission, jakartaDate } from '../../domain';
import { monthOf } from '../dues/books';
import { DuesCategoriesPanel } from '../dues/DuesCategoriesPanel';
import { ExemptionsPanel } from '../dues/ExemptionsPanel';
import { LeviesPanel } from '../dues/LeviesPanel';
import { LetterSealsPanel } from '../letters/LetterSealsPanel';
import { AuditTrailPanel } from '../privacy/AuditTrailPanel';
import { TenantExportPanel } from '../privacy/TenantExportPanel';
import { useTenantExport } from '../privacy/useTenantExport';
import { deviceUrlOpener } from '../../platform/urlOpenerDevice';
import { AdminPage } from './AdminPage';
import { ContactChangeRequestsPanel } from './ContactChangeRequestsPanel';

/**
 * One shared empty array, so the selector below returns the same reference whenever there are no
 * deliveries to show. A fresh `[]` on each run would count as a change in the shallow comparison.
 */
const noDeliveries: never[] = [];

export function AdminScreen() {
  const handlers = useHandlers();
  const role = useRole();
  const { api, now } = useOperations();
  const downloadTenantData = useTenantExport();
  // The selector builds a new object on each run, and `useShallow` compares it field by field, so
  // the screen follows only the fields picked here. Keep returning values as the store holds them:
  // an array or object built inside the selector would look changed each time. Deliveries are
  // empty both when no queue is open and when the open queue has no entry yet.
  const state = useControllerState(
    useShallow((current) => ({
      tenantSettings: current.tenantSettings,
      // The next month to generate follows the newest that exists, not one picked to look at.
      period: current.periods[0] ?? current.period,
      broadcasts: current.broadcasts,
      paymentGatewayEnabled: current.paymentGatewayEnabled,
      gatewayMode: current.gatewayMode,
      bills: current.bills,
      households: current.households,
      queueId: current.whatsappQueueId,
      queueDeliveries: current.whatsappQueueId
        ? (current.whatsappQueues[current.whatsappQueueId] ?? noDeliveries)
        : noDeliveries,
      duesCategories: current.duesCategories,
      exemptions: current.exemptions,
      levies: current.levies,
    })),
  );
  // The names taken out here feed the panels built below; whatever stays in `page` is spread
  // straight into `AdminPage`. A field newly added to the selector therefore reaches the page as a
  // prop unless it is also taken out here.
  const {
    bills,
    households,
    queueId,
    queueDeliveries,
    duesCategories,
    exemptions,
    levies,
    ...page
  } = state;
  // The date is Jakarta's rather than the device's, which matters at a month's end: 18:00 UTC on
  // 31 January is already 1 February there. It is worked out on each render, so a screen left open
  // past midnight keeps the old month until it renders again.
  const currentMonth = monthOf(jakartaDate(now()));
  // Selected whole and filtered afterwards, because filtering inside the selector would give a new
  // array on each run. The memo below recomputes only when this array changes, and its reversal
  // puts the oldest first only as long as the store keeps the newest first.
  const profileUpdates = useControllerState((current) => current.profileUpdates);
  // The requests still waiting, the oldest first, as a queue is worked.
  const contactRequests = useMemo(
    () => profileUpdates.filter((request) => request.status === 'pending').toReversed(),
    [profileUpdates],
  );
  // The spread comes first, so the props named after it win over a state field of the same name.
  // `configures` rests on the gateway permission alone, yet the page uses it for the settings form
  // as well.
  return (
    <AdminPage
      {...page}
      onTenantSettingsSave={handlers.onTenantSettingsSave}
      onGenerateDuesPeriod={handlers.onGenerateDuesPeriod}
      configures={hasPermission(role, 'manage_payment_gateway')}
      onCatchUpDues={handlers.onCatchUpDues}
      currentMonth={currentMonth}
      dues={
        hasPermission(role, 'manage_dues') ? (
          <>
            <DuesCategoriesPanel
              categories={duesCategories}
              defaultAmount={page.tenantSettings.defaultDuesAmount}
              defaultDueDay={page.tenantSettings.duesDueDay}
              onSave={handlers.onSaveDuesCategory}
            />
            <ExemptionsPanel
              households={households}
              exemptions={exemptions}
              currentMonth={currentMonth}
              onCreate={handlers.onCreateExemption}
            />
            <LeviesPanel
              households={households}
              levies={levies}
              bills={bills}
              onCreate={handlers.onCreateLevy}
            />
          </>
        ) : null
      }
      onPaymentGatewayChange={handlers.setPaymentGatewayEnabled}
      onOpenPayment={handlers.onOpenPayment}
      onOpenWhatsappQueue={(broadcastId) => void handlers.onOpenWhatsappQueue(broadcastId)}
      {...(hasPermission(role, 'manage_users') ? { onOpenAccounts: handlers.onOpenAccounts } : {})}
      records={
        canReadAuditTrail(role) || canExportTenantData(role) ? (
          <>
            {canReadAuditTrail(role) ? (
              <AuditTrailPanel load={(query) => api.fetchAuditTrail({ query })} />
            ) : null}
            {canExportTenantData(role) ? (
              <TenantExportPanel onDownload={downloadTenantData} />
            ) : null}
          </>
        ) : undefined
      }
      broadcasting={{
        bills,
        households,
        period: page.period,
        canSend: hasPermission(role, 'send_broadcast'),
        onSendBroadcast: handlers.onSendBroadcast,
        onStartReminderQueue: handlers.onStartReminderQueue,
        onToast: handlers.onToast,
        queue: {
          broadcast: queueId
            ? page.broadcasts.find((broadcast) => broadcast.id === queueId)
            : undefined,
          deliveries: queueDeliveries,
          onMark: handlers.onMarkWhatsappDelivery,
          onClose: handlers.onCloseWhatsappQueue,
          // Called through an arrow so that `open` keeps its object, and its result goes back to
          // the queue that asked.
          onOpenChat: (url) => deviceUrlOpener.open(url),
          onOpenHousehold: handlers.onOpenQueueHousehold,
        },
      }}
      letterSeals={
        hasPermission(role, 'manage_letter_seals') ? (
          <LetterSealsPanel
            load={() => api.letterSeals({})}
            save={(kind, body) => api.saveLetterSeal({ params: { kind }, body })}
            remove={(kind) => api.removeLetterSeal({ params: { kind } })}
          />
        ) : null
      }
      contactChanges={
        hasPermission(role, 'review_profile_update') ? (
          <ContactChangeRequestsPanel
            requests={contactRequests}
            households={households}
            onApprove={handlers.onApproveProfileUpdate}
            onReject={handlers.onRejectProfileUpdate}
          />
        ) : null
      }
    />
  );
}
