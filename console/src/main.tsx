/*
 * Starts the console in the page. The configuration is loaded first, because the client is built
 * from it and is handed to the app through context. When loading reports a problem, an alert card
 * is rendered instead and no client is created.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { createConsoleClient } from './backend/client';
import { ConsoleClientContext } from './backend/ConsoleContext';
import { loadConsoleConfig } from './backend/runtimeConfig';
import './styles.css';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const loaded = await loadConsoleConfig(__CONSOLE_BASE__);
  if ('problem' in loaded) {
    root.render(
      <main className="auth-page">
        <div className="auth-card" role="alert">
          <h1>De console kan niet starten</h1>
          <p>{loaded.problem}</p>
        </div>
      </main>,
    );
    return;
  }
  const client = createConsoleClient(loaded.config);
  root.render(
    <StrictMode>
      <ConsoleClientContext.Provider value={client}>
        <App />
      </ConsoleClientContext.Provider>
    </StrictMode>,
  );
}

void start();
