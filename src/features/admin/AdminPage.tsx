import type { ReactNode } from 'react';
import type { Broadcast, Period, TenantSettings } from '../../domain';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { TwoColumn } from '../../ui/TwoColumn';
import { BroadcastPanels, type BroadcastPanelsProps } from '../broadcasts/BroadcastPanels';
import type { DuesGenerationResult } from '../dues/actions';
import { DuesGenerationPanel } from '../dues/DuesGenerationPanel';
import type { DuesPeriodInput } from '../dues/schema';
import type { TenantSettingsSaveResult } from './actions';
import { BroadcastHistory } from './BroadcastHistory';
import { PaymentConfigPanel } from './PaymentConfigPanel';
import { TenantSettingsForm } from './TenantSettingsForm';

export interface AdminPageProps {
  tenantSettings: TenantSettings;
  onTenantSettingsSave: (settings: TenantSettings) => Promise<TenantSettingsSaveResult>;
  period: Period;
  onGenerateDuesPeriod: (input: DuesPeriodInput) => Promise<DuesGenerationResult>;
  paymentGatewayEnabled: boolean;
  onPaymentGatewayChange: (enabled: boolean) => void;
  onOpenPayment: () => void;
  broadcasts: readonly Broadcast[];
  /** The right-hand column: broadcast composer, reminder preview and WhatsApp queue. */
  broadcasting: BroadcastPanelsProps;
  onOpenWhatsappQueue: (broadcastId: string) => void;
  /** The residents' contact-change requests, for a role that decides them. */
  contactChanges?: ReactNode;
  /** Under the rest: the activity trail and the RT's data, for the roles that have them. */
  records?: ReactNode;
}

/**
 * The RT officials' setup screen. It holds no state: the settings form and the generation
 * panel start from the settings as they are when the page is shown, and everything else
 * follows the controller.
 */
export function AdminPage({
  tenantSettings,
  onTenantSettingsSave,
  period,
  onGenerateDuesPeriod,
  paymentGatewayEnabled,
  onPaymentGatewayChange,
  onOpenPayment,
  broadcasts,
  broadcasting,
  onOpenWhatsappQueue,
  contactChanges,
  records,
}: AdminPageProps) {
  return (
    <Stack>
      <SectionHeader kicker="Admin RT" title="Pengaturan dan broadcast" />
      <TwoColumn
        main={
          <>
            <TenantSettingsForm initialSettings={tenantSettings} onSave={onTenantSettingsSave} />
            <DuesGenerationPanel
              activePeriod={period}
              defaultAmount={tenantSettings.defaultDuesAmount}
              defaultDueDay={tenantSettings.duesDueDay}
              onGenerateDues={onGenerateDuesPeriod}
            />
            <PaymentConfigPanel
              paymentGatewayEnabled={paymentGatewayEnabled}
              onPaymentGatewayChange={onPaymentGatewayChange}
              onOpenPayment={onOpenPayment}
            />
            {contactChanges}
          </>
        }
        side={<BroadcastPanels {...broadcasting} />}
      />
      <BroadcastHistory
        broadcasts={broadcasts}
        {...(broadcasting.canSend ? { onOpenWhatsappQueue } : {})}
      />
      {records}
    </Stack>
  );
}
