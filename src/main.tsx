import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { sessionStore, sessionTokenProvider } from './api/appSession';
import { setAccessTokenProvider } from './api/token';
import './app/global.css';
import { AppRoot } from './AppRoot';
import { deviceAppUpdates } from './platform/appUpdateDevice';
import { keyValueStore } from './platform/storageDevice';
import { UpdatePrompt } from './UpdatePrompt';

async function start() {
  // The token provider answers synchronously, so the stored texts must be in memory before
  // the first request; a store that cannot be read starts the application signed out.
  await keyValueStore.hydrate().catch(() => undefined);
  setAccessTokenProvider(sessionTokenProvider(sessionStore));
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <AppRoot />
        <UpdatePrompt updates={deviceAppUpdates} />
      </StrictMode>,
    );
  }
}

void start();
