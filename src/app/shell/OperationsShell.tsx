/*
 * Connects the controller state to the frame of the app. Each render takes the user's role and the
 * selected state, derives the permitted menu, the active entry and the screen key in that order,
 * and hands the results to the frame. Presses go back through the handlers, and the changed state
 * leads to the next render. Only the sign-out question and the progress of a retry or a sign-out
 * are held here.
 */
import { Bell, CloudOff, ShieldOff, UserRound } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  activeNavId,
  permittedNavItems,
  roleOf,
  selectedHousehold,
  shownRegisterSection,
} from '../../controller/derived';
import { useControllerState, useOperations } from '../../controller/hooks';
import { hasPermission } from '../../domain';
import { findResidentHousehold } from '../../controller/residentHousehold';
import { connectionStatusDetail, connectionStatusLabels } from '../../controller/state';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { useDocumentTitle } from '../../ui/useDocumentTitle';
import { useSubmit } from '../../ui/useSubmit';
import { AppShell } from './AppShell';
import { AccountSheet } from './AccountSheet';
import { freshnessText } from './freshness';
import { NotificationSheet } from './NotificationSheet';
import { ReviewSheet } from './ReviewSheet';
import { accountSettings, notificationSettings, screenTable } from './screenTable';
import { screenTitle, unitLine } from './screenTitles';
import { ScreenView } from './ScreenView';
import { screensFor, selectScreen } from './selectScreen';
import { residentPages, shellEntries } from './shellEntries';
import { SignOutConfirm } from './SignOutConfirm';

/** What the screen says while nothing of the RT is held and the first load is on its way. */
export const loadingRecordsMessage = 'Memuat data RT…';

/**
 * Replaces the screen when records is 'none'. While it is 'loading' the screen stays mounted and
 * the frame gets the loading message instead.
 */
export const noRecords = {
  title: 'Data RT belum bisa dimuat',
  text: 'Server tidak dapat dihubungi dan perangkat ini belum menyimpan data RT. Periksa koneksi internet, lalu coba lagi.',
  retry: 'Coba lagi',
} as const;

export function OperationsShell() {
  const { handlers, user, signOut, now } = useOperations();
  // Only a resident's pages depend on a family of their own; an official's shell need not
  // look through the register on every change of the state.
  const resident = roleOf(user) === 'warga';
  // The selector builds a new object on each call, so useShallow compares it field by field;
  // without that, every result would count as a change. Fields should therefore be plain or stable
  // values: the households are reduced to booleans and the review list to its length, so replacing
  // either does not by itself render the shell.
  const state = useControllerState(
    useShallow((current) => ({
      navId: current.navId,
      toast: current.toast,
      connectionStatus: current.connectionStatus,
      citizenPage: current.citizenPage,
      householdFormMode: current.householdFormMode,
      registerSection: shownRegisterSection(current.registerSection, roleOf(user)),
      hasResidentHousehold:
        resident && findResidentHousehold(current.households, user) !== undefined,
      hasSelectedHousehold: selectedHousehold(current) !== undefined,
      adminPage: current.adminPage,
      registerImportOpen: current.registerImportOpen,
      waiting: current.outbox.waiting,
      reviewCount: current.outbox.review.length,
      allSent: current.outbox.allSent,
      // An RW's officials belong to no RT: the bar names their RW.
      unit: hasPermission(roleOf(user), 'view_rw_summary')
        ? current.tenantSettings.tenantName
        : unitLine(current.tenantSettings),
      demo: current.demo,
      records: current.records,
      syncedAt: current.syncedAt,
    })),
  );
  // Two separate submits, so that a running retry does not disable signing out, nor the other way
  // round.
  const retrying = useSubmit();
  const signingOut = useSubmit();
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // Closes the question first, then signs out through useSubmit, whose busy flag goes to both the
  // frame and the account sheet.
  const signOutNow = () => {
    setConfirmingSignOut(false);
    void signingOut.run(signOut);
  };
  // With 0 writes waiting, sign-out starts at once; with 1 or more the question opens, and
  // signOutNow runs only when it is confirmed.
  const askSignOut = () => (state.waiting > 0 ? setConfirmingSignOut(true) : signOutNow());
  const role = roleOf(user);
  // Kept by role so the array stays the same between renders. The prefetch effect below depends on
  // it and would otherwise run after each render.
  const navItems = useMemo(() => permittedNavItems(role), [role]);
  const active = activeNavId(state.navId, navItems);
  // The state is spread last, so a selected field named activeNavId or role would override the
  // values given before it.
  const screen = selectScreen({ activeNavId: active, role, ...state });
  const entries = shellEntries(role, navItems, active, screen, state.hasResidentHousehold);
  // An id may belong to a resident's page, which opens under the dashboard, or to a permitted menu
  // item. The two lookups are independent, and an id found in neither changes nothing.
  const openEntry = (id: string) => {
    const page = residentPages.get(id);
    if (page) handlers.onOpenPage('dashboard', page);
    const item = navItems.find((candidate) => candidate.id === id);
    if (item) handlers.onNavChange(item.id);
  };
  // The clock is read while rendering, so the text moves on when the shell next renders.
  const freshness = freshnessText(state.syncedAt, now());
  // With an empty menu the content area shows no screen, so the title must not name one.
  const title =
    navItems.length > 0 ? screenTitle(screen, state.householdFormMode) : 'Tidak ada menu';
  useDocumentTitle(title, state.unit);

  // Every screen the role may open is fetched right after sign-in, while the backend surely
  // answers: a phone that loses it later still opens them. They wait for the start-up
  // exchange to answer, so that on a slow link they do not share its bandwidth; the screen
  // shown loads by itself.
  // The screen to be shown loads its code while the device's records are read or loaded.
  useEffect(() => {
    void screenTable[screen].prefetch();
  }, [screen]);
  // Any status other than 'checking' counts as an answer, so local mode starts the prefetch too.
  const settled = state.connectionStatus !== 'checking';
  useEffect(() => {
    if (!settled) return;
    for (const item of navItems) {
      // One entry can lead to several screens, and all of them are fetched. The loop runs again if
      // the status returns to 'checking' and leaves it, so prefetch can be called repeatedly for
      // one key.
      for (const key of screensFor(item.id, role)) screenTable[key].prefetch();
    }
    notificationSettings.prefetch();
    accountSettings.prefetch();
  }, [navItems, role, settled]);

  return (
    <>
      <AppShell
        navItems={entries.items}
        activeNavId={entries.activeId}
        onNavChange={openEntry}
        eyebrow={state.unit}
        title={title}
        headerAction={
          <>
            <Button variant="icon" aria-label="Akun saya" onClick={handlers.onOpenAccountSheet}>
              <UserRound aria-hidden="true" size={20} />
            </Button>
            <Button
              variant="icon"
              aria-label="Pengaturan notifikasi"
              onClick={handlers.onOpenNotificationSheet}
            >
              <Bell aria-hidden="true" size={20} />
            </Button>
          </>
        }
        connection={{
          status: state.connectionStatus,
          label: connectionStatusLabels[state.connectionStatus],
          detail: connectionStatusDetail(state.connectionStatus, state.demo),
          waiting: state.waiting,
          extra: freshness ? <p>{freshness}</p> : undefined,
        }}
        loadingMessage={state.records === 'loading' ? loadingRecordsMessage : undefined}
        outbox={{
          waiting: state.waiting,
          reviewCount: state.reviewCount,
          allSent: state.allSent,
          onOpenReview: handlers.onOpenReview,
          onDismiss: handlers.onDismissSent,
        }}
        toast={state.toast}
        onDismissToast={handlers.onDismissToast}
        onSignOut={askSignOut}
        signingOut={signingOut.busy}
      >
        {navItems.length === 0 ? (
          <EmptyState
            icon={ShieldOff}
            title="Tidak ada menu untuk akun ini"
            text="Hubungi pengurus RT untuk mengatur hak akses."
          />
        ) : state.records === 'none' ? (
          <EmptyState
            icon={CloudOff}
            title={noRecords.title}
            text={noRecords.text}
            action={
              <Button
                disabled={retrying.busy}
                onClick={() => void retrying.run(handlers.onRetrySync)}
              >
                {noRecords.retry}
              </Button>
            }
          />
        ) : (
          <ScreenView screen={screen} />
        )}
      </AppShell>
      <NotificationSheet />
      <AccountSheet onSignOut={askSignOut} signingOut={signingOut.busy} />
      <ReviewSheet />
      <SignOutConfirm
        waiting={state.waiting}
        open={confirmingSignOut}
        onCancel={() => setConfirmingSignOut(false)}
        onConfirm={signOutNow}
      />
    </>
  );
}
