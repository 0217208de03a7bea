/*
 * Lays out the frame around a screen: sidebar, top bar, content area, bottom navigation and toast.
 * It takes everything through props and passes the same items, active id and change callback to
 * both navigations, so they cannot disagree. The content area goes through ContentState, which
 * puts a loading or error message in place of the screen while the rest of the frame stays
 * mounted.
 */
import { useRef, type ReactNode } from 'react';
import type { ShellEntry } from './shellEntries';
import { Skeleton } from '../../ui/Skeleton';
import text from '../../ui/Text.module.css';
import { Toast, type ToastContent } from '../../ui/Toast';
import { useFocusRecovery } from '../../ui/useFocusRecovery';
import { usePublishedHeight } from '../../ui/usePublishedHeight';
import styles from './AppShell.module.css';
import { BottomNav } from './BottomNav';
import { ConnectionStatus, type ConnectionStatusProps } from './ConnectionStatus';
import { OutboxNotice, type OutboxNoticeProps } from './OutboxNotice';
import { Sidebar } from './Sidebar';

export interface AppShellProps {
  navItems: readonly ShellEntry[];
  activeNavId: string;
  onNavChange: (id: string) => void;
  eyebrow: string;
  title: string;
  headerAction?: ReactNode;
  /** The connection, beside the unit's line in the top bar at every width. */
  connection?: ConnectionStatusProps;
  /** What the backend refused and what was sent: in the sidebar, and in a banner under the top
   * bar on phones. */
  outbox?: Omit<OutboxNoticeProps, 'variant'>;
  toast?: ToastContent | null;
  /**
   * Receives the toast it concerns, so the owner can tell which one is being dismissed.
   */
  onDismissToast?: (toast: ToastContent) => void;
  loadingMessage?: string;
  errorMessage?: string;
  /** "Keluar" in the sidebar; where there is none, the account sheet holds it. */
  onSignOut?: () => void;
  signingOut?: boolean;
  children?: ReactNode;
}

/**
 * The outbox notice is rendered twice from the same props. In the sidebar copy,
 * onDismiss={undefined} comes after the spread and so overrides the caller's handler, leaving
 * dismissal to the banner; moving it before the spread would undo that.
 */
export function AppShell({
  navItems,
  activeNavId,
  onNavChange,
  eyebrow,
  title,
  headerAction,
  connection,
  outbox,
  toast,
  onDismissToast,
  loadingMessage,
  errorMessage,
  onSignOut,
  signingOut = false,
  children,
}: AppShellProps) {
  // Points at the main element, which sits outside ContentState and therefore stays the same node
  // when a message replaces the screen within it.
  const content = useRef<HTMLElement>(null);
  const topBar = useRef<HTMLElement>(null);
  useFocusRecovery(content);
  // A toast that gives way to the focused control stands under the top bar, however tall.
  usePublishedHeight(topBar, '--top-bar-height', title);
  return (
    <div className={styles.shell}>
      <Sidebar
        items={navItems}
        activeId={activeNavId}
        onChange={onNavChange}
        unit={eyebrow}
        notice={
          outbox ? <OutboxNotice {...outbox} onDismiss={undefined} variant="sidebar" /> : null
        }
        onSignOut={onSignOut}
        signingOut={signingOut}
      />
      <div className={styles.main}>
        <header ref={topBar} className={styles.topBar}>
          <div className={styles.heading}>
            <div className={styles.eyebrowRow}>
              <p className={text.kicker}>{eyebrow}</p>
              {connection ? <ConnectionStatus {...connection} /> : null}
            </div>
            <h1 className={styles.title}>{title}</h1>
          </div>
          <div className={styles.actions}>{headerAction}</div>
        </header>
        {outbox ? <OutboxNotice {...outbox} variant="banner" /> : null}
        <main ref={content} className={styles.content}>
          <ContentState loadingMessage={loadingMessage} errorMessage={errorMessage}>
            {children}
          </ContentState>
        </main>
      </div>
      <BottomNav items={navItems} activeId={activeNavId} onChange={onNavChange} />
      <Toast toast={toast} onDismiss={onDismissToast} />
    </div>
  );
}

/**
 * Picks one of three outcomes in a fixed order: loading, then error, then the children. With both
 * messages set, the error appears only once loadingMessage is cleared. Showing a message unmounts
 * the children, so state held inside the screen is lost and starts afresh when it returns.
 */
function ContentState({
  loadingMessage,
  errorMessage,
  children,
}: Pick<AppShellProps, 'loadingMessage' | 'errorMessage' | 'children'>) {
  // A truthiness test, so an empty string counts as no message, just like undefined.
  if (loadingMessage) {
    return (
      <div role="status" aria-live="polite" className={styles.state}>
        <Skeleton lines={3} />
        <p>{loadingMessage}</p>
      </div>
    );
  }
  // The alert role makes assistive technology announce this at once, whereas the loading state
  // above waits politely.
  if (errorMessage) {
    return (
      <div role="alert" className={styles.state}>
        <h2 className={styles.stateTitle}>Terjadi kendala</h2>
        <p>{errorMessage}</p>
      </div>
    );
  }
  // The fragment adds no element of its own and also covers absent children, rendering nothing.
  return <>{children}</>;
}
