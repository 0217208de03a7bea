import { Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { Broadcast, GatewayMode, Period, TenantSettings } from '../../domain';
import { Button } from '../../ui/Button';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { BroadcastPanels, type BroadcastPanelsProps } from '../broadcasts/BroadcastPanels';
import type { CatchUpInput, CatchUpProgress, DuesGenerationResult } from '../dues/actions';
import { DuesGenerationPanel } from '../dues/DuesGenerationPanel';
import type { DuesPeriodInput } from '../dues/schema';
import type { TenantSettingsSaveResult } from './actions';
import { BroadcastHistory } from './BroadcastHistory';
import { PaymentConfigPanel } from './PaymentConfigPanel';
import { TenantSettingsForm } from './TenantSettingsForm';
import styles from './AdminPage.module.css';

type AdminSection = 'settings' | 'dues' | 'requests' | 'broadcasts' | 'records';

const sectionLabels: Readonly<Record<AdminSection, string>> = {
  settings: 'Pengaturan RT',
  dues: 'Iuran',
  requests: 'Pengajuan HP',
  broadcasts: 'Broadcast',
  records: 'Data RT',
};

export interface AdminPageProps {
  tenantSettings: TenantSettings;
  onTenantSettingsSave: (settings: TenantSettings) => Promise<TenantSettingsSaveResult>;
  period: Period;
  onGenerateDuesPeriod: (input: DuesPeriodInput) => Promise<DuesGenerationResult>;
  paymentGatewayEnabled: boolean;
  gatewayMode?: GatewayMode;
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
  /** "Pengguna", for the roles that manage the RT's accounts. */
  onOpenAccounts?: () => void;
  /** Whether the role keeps the RT's settings and its gateway; a treasurer only makes bills. */
  configures?: boolean;
  /** The dues panels (tariffs, exemptions, levies) for a role that manages dues. */
  dues?: ReactNode;
  /** "Buat tagihan sampai bulan ini": the months still missing up to the current one. */
  onCatchUpDues?: (
    input: CatchUpInput,
    onProgress: (progress: CatchUpProgress) => void,
  ) => Promise<DuesGenerationResult>;
  /** The current month of the RT's calendar. */
  currentMonth?: Period;
  /** Beside the letterhead: the chair's signature and the RT's stamp, for the chair. */
  letterSeals?: ReactNode;
}

/**
 * The RT officials' setup screen. It holds no state of its own but the section a phone shows:
 * the settings form and the generation panel start from the settings as they are when the
 * page is shown, and everything else follows the controller.
 *
 * On a phone the panels are one long scroll, so below 1024 px it shows one section at a time,
 * chosen above them. The sections hidden stay mounted: what was typed in one is still there
 * when it is shown again. From 1024 px every panel stands in its place as before.
 */
export function AdminPage({
  tenantSettings,
  onTenantSettingsSave,
  period,
  onGenerateDuesPeriod,
  paymentGatewayEnabled,
  gatewayMode,
  onPaymentGatewayChange,
  onOpenPayment,
  broadcasts,
  broadcasting,
  onOpenWhatsappQueue,
  contactChanges,
  records,
  onOpenAccounts,
  configures = true,
  dues,
  onCatchUpDues,
  currentMonth,
  letterSeals,
}: AdminPageProps) {
  const [shown, setShown] = useState<AdminSection>(configures ? 'settings' : 'dues');
  const sections: AdminSection[] = [
    ...(configures ? (['settings'] as const) : []),
    'dues',
    ...(contactChanges ? (['requests'] as const) : []),
    'broadcasts',
    ...(records ? (['records'] as const) : []),
  ];
  const part = (section: AdminSection, children: ReactNode) => (
    <div className={styles.part} data-hidden={section === shown ? undefined : ''}>
      {children}
    </div>
  );
  return (
    <Stack>
      <SectionHeader
        kicker="Admin RT"
        title="Pengaturan dan broadcast"
        action={
          onOpenAccounts ? (
            <Button onClick={onOpenAccounts}>
              <Users aria-hidden="true" size={18} />
              Pengguna
            </Button>
          ) : undefined
        }
      />
      <div role="group" aria-label="Bagian halaman admin" className={styles.sections}>
        {sections.map((section) => (
          <button
            key={section}
            type="button"
            className={styles.section}
            aria-pressed={section === shown}
            onClick={() => setShown(section)}
          >
            {sectionLabels[section]}
          </button>
        ))}
      </div>
      <div className={styles.columns}>
        <div className={styles.column}>
          {configures
            ? part(
                'settings',
                <>
                  <TenantSettingsForm
                    initialSettings={tenantSettings}
                    onSave={onTenantSettingsSave}
                  />
                  {letterSeals}
                </>,
              )
            : null}
          {part(
            'dues',
            <>
              <DuesGenerationPanel
                activePeriod={period}
                defaultAmount={tenantSettings.defaultDuesAmount}
                defaultDueDay={tenantSettings.duesDueDay}
                onGenerateDues={onGenerateDuesPeriod}
                onCatchUp={onCatchUpDues}
                currentMonth={currentMonth}
                firstMonth={tenantSettings.duesStartPeriod}
              />
              {configures ? (
                <PaymentConfigPanel
                  paymentGatewayEnabled={paymentGatewayEnabled}
                  gatewayMode={gatewayMode}
                  onPaymentGatewayChange={onPaymentGatewayChange}
                  onOpenPayment={onOpenPayment}
                />
              ) : null}
              {dues}
            </>,
          )}
          {contactChanges ? part('requests', contactChanges) : null}
        </div>
        <div className={styles.column}>
          {part('broadcasts', <BroadcastPanels {...broadcasting} />)}
        </div>
      </div>
      {part(
        'broadcasts',
        <BroadcastHistory
          broadcasts={broadcasts}
          {...(broadcasting.canSend ? { onOpenWhatsappQueue } : {})}
        />,
      )}
      {records ? part('records', records) : null}
    </Stack>
  );
}
