import { rm } from 'node:fs/promises';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from '../e2e/support/buildApp';
import { findChromium } from '../e2e/support/chromium';
import { LoginPage, ShellPage } from '../e2e/support/pages';
import { startBenchServer } from './serverFixture';
import type { BenchRow } from './types';

// A cheap phone on a poor mobile link, as DevTools' "Slow 4G" with a 4x slower CPU.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};
const cpuSlowdown = 4;
const budgets = { loginMs: 2500, signIn: { 1000: 3500, 5000: 6000 }, keystrokeMs: 100 };
// An RT of 5,000 families three years on: the first sign-in, and a later start of the
// installed app, online and offline.
const kept = { households: 5_000, months: 36 };
const keptBudgets = { signInMs: 3000, laterStartMs: 1000, laterBytes: 5000, longestTaskMs: 200 };
// The budgets are for a month of bills; a year of them shows what the start-up exchange
// grows to as the books fill.
const cases = [
  { households: 1_000, months: 1, budgeted: true },
  { households: 5_000, months: 1, budgeted: true },
  { households: 1_000, months: 12, budgeted: false },
] as const;
// What a person types into a search box, and then takes back key by key.
const typed = 'Nomor 4321';
const keyDelayMs = 150;
const typingDelayMs = 120;

// Event Timing gives each key from its press to the paint that shows it, long tasks the rest.
const observeInput = `
  window.__keys = [];
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (['keydown', 'keyup', 'keypress', 'input', 'beforeinput'].includes(entry.name)) {
        window.__keys.push(entry.duration);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

interface Throttled {
  page: Page;
  cdp: CDPSession;
  bytes: () => number;
}

/**
 * A phone's page, slowed down. A first visit has nothing installed and nothing cached; an
 * installed app (`installed`) keeps its service worker and what the worker keeps.
 */
async function phonePage(browser: Browser, base: string, installed = false): Promise<Throttled> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    serviceWorkers: installed ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(observeInput);
  const cdp = await context.newCDPSession(page);
  let received = 0;
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  if (!installed) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, bytes: () => received };
}

const firstRow = (page: Page) =>
  page
    .getByRole('list', { name: 'Daftar tagihan iuran' })
    .getByRole('button', { name: /Lihat detail Warga Nomor/ })
    .first();

// Counts the records the device holds; the first load has ended once it stops growing.
const heldCount = `new Promise((resolve) => {
  const opening = indexedDB.open('lumbara-store');
  opening.onerror = () => resolve(0);
  opening.onsuccess = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains('blocks')) return resolve(0);
    const reading = db.transaction('blocks').objectStore('blocks').getAll();
    reading.onsuccess = () => {
      db.close();
      let count = 0;
      for (const row of reading.result) count += (JSON.parse(row.text).put || []).length;
      resolve(count);
    };
  };
})`;

async function untilSettled(page: Page): Promise<number> {
  let held = -1;
  for (let tries = 0; tries < 60; tries += 1) {
    await page.waitForTimeout(2000);
    const now = (await page.evaluate(heldCount)) as number;
    if (now === held && now > 0) return held;
    held = now;
  }
  return held;
}

interface Start {
  ms: number;
  bytes: number;
  longestTaskMs: number;
}

/** Reloads the installed app and times it to the dues rows; bytes until it has settled. */
async function laterStart(phone: Throttled, wire: () => number): Promise<Start> {
  const before = wire();
  const started = performance.now();
  await phone.page.reload();
  await firstRow(phone.page).waitFor({ timeout: 120_000 });
  const ms = performance.now() - started;
  // The sync and the change stream have had their time to say nothing changed.
  await phone.page.waitForTimeout(4000);
  const longestTaskMs = (await phone.page.evaluate('window.__longest')) as number;
  return { ms, bytes: wire() - before, longestTaskMs };
}

async function measureStarts(browser: Browser, appDir: string) {
  const fillStarted = performance.now();
  const server = await startBenchServer(kept.households, {
    appDir,
    months: kept.months,
    books: 'kept',
  });
  const fillMs = performance.now() - fillStarted;
  try {
    const phone = await phonePage(browser, server.base, true);
    const { page } = phone;
    const login = new LoginPage(page);
    await page.goto('/');
    await login.identifier.waitFor();
    await login.identifier.pressSequentially('bench@rt.id', { delay: typingDelayMs });
    await login.password.pressSequentially('bench-2026', { delay: typingDelayMs });
    const before = server.wireBytes();
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Masuk' }).click();
    await firstRow(page).waitFor({ timeout: 120_000 });
    const signInMs = performance.now() - pressed;
    const signInBytes = server.wireBytes() - before;
    const held = await untilSettled(page);
    const firstLoadMs = performance.now() - pressed;
    const firstLongestTaskMs = (await page.evaluate('window.__longest')) as number;
    const firstLoadBytes = server.wireBytes() - before;

    const wire = () => server.wireBytes();
    const online = await laterStart(phone, wire);
    await page.context().setOffline(true);
    const offline = await laterStart(phone, wire);
    await page.context().close();
    return {
      fillMs,
      signInMs,
      signInBytes,
      held,
      firstLoadMs,
      firstLoadBytes,
      firstLongestTaskMs,
      online,
      offline,
    };
  } finally {
    await server.close();
  }
}

function keptRows(figures: Awaited<ReturnType<typeof measureStarts>>): BenchRow[] {
  const label = `phone, ${kept.households} families, ${kept.months} months kept`;
  const timed = (name: string, value: number, budget: number): BenchRow => ({
    name: `${label}: ${name}`,
    value,
    unit: 'ms',
    budget,
    ok: value <= budget,
  });
  const figure = (name: string, value: number, unit: string): BenchRow => ({
    name: `${label}: ${name}`,
    value,
    unit,
    ok: true,
  });
  return [
    figure('books filled (not a target)', figures.fillMs, 'ms'),
    timed('first sign-in to the dues rows', figures.signInMs, keptBudgets.signInMs),
    figure('bytes received to the dues rows', figures.signInBytes, 'B'),
    figure('first load held on the device', figures.held, 'records'),
    figure('first load until all held', figures.firstLoadMs, 'ms'),
    figure('bytes received for the whole first load', figures.firstLoadBytes, 'B'),
    timed(
      'longest task of the first sign-in',
      figures.firstLongestTaskMs,
      keptBudgets.longestTaskMs,
    ),
    timed('later start online to the dues rows', figures.online.ms, keptBudgets.laterStartMs),
    {
      name: `${label}: bytes of a later start when nothing changed`,
      value: figures.online.bytes,
      unit: 'B',
      budget: keptBudgets.laterBytes,
      ok: figures.online.bytes <= keptBudgets.laterBytes,
    },
    timed(
      'longest task of a later start online',
      figures.online.longestTaskMs,
      keptBudgets.longestTaskMs,
    ),
    timed('later start offline to the dues rows', figures.offline.ms, keptBudgets.laterStartMs),
    timed(
      'longest task of a later start offline',
      figures.offline.longestTaskMs,
      keptBudgets.longestTaskMs,
    ),
  ];
}

/** The slowest key of typing `text` into the field and clearing it again, in ms. */
async function slowestKey(page: Page, field: string): Promise<number> {
  const input = page.getByLabel(field);
  await input.click();
  await page.evaluate('window.__keys = []');
  await page.keyboard.type(typed, { delay: keyDelayMs });
  for (let i = 0; i < typed.length; i += 1) {
    await page.keyboard.press('Backspace', { delay: 10 });
    await page.waitForTimeout(keyDelayMs);
  }
  // The last key's paint is reported a little after it.
  await page.waitForTimeout(1000);
  const durations = (await page.evaluate('window.__keys')) as number[];
  return Math.max(0, ...durations);
}

async function measureSize(browser: Browser, appDir: string, households: number, months: number) {
  const server = await startBenchServer(households, { appDir, months });
  try {
    const { page, bytes } = await phonePage(browser, server.base);
    const login = new LoginPage(page);
    const opened = performance.now();
    await page.goto('/');
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await login.identifier.waitFor();
    const loginMs = performance.now() - opened;

    // Typed at a person's pace: the app may use that time to fetch what signing in needs.
    await login.identifier.pressSequentially('bench@rt.id', { delay: typingDelayMs });
    await login.password.pressSequentially('bench-2026', { delay: typingDelayMs });
    const before = bytes();
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Masuk' }).click();
    await firstRow(page).waitFor({ timeout: 120_000 });
    const signInMs = performance.now() - pressed;
    const signInBytes = bytes() - before;
    const domNodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const longestTaskMs = (await page.evaluate('window.__longest')) as number;

    const duesKeyMs = await slowestKey(page, 'Cari alamat atau nama');
    await new ShellPage(page).open('Warga');
    const registerKeyMs = await slowestKey(page, 'Cari KK');
    await page.context().close();
    return { loginMs, signInMs, signInBytes, domNodes, longestTaskMs, duesKeyMs, registerKeyMs };
  } finally {
    await server.close();
  }
}

/**
 * The app on a cheap phone: the login screen usable, sign-in to the dues dashboard of 1,000
 * and 5,000 families, the slowest keystroke in the dues and register searches, and an RT of
 * 5,000 families with three years of books signing in and starting again, online and
 * offline, in Chromium with its CPU slowed 4x and a Slow 4G link.
 */
export default async function phoneBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('phone benchmark skipped: no Chromium found (set CHROMIUM_PATH).');
    return [];
  }
  const appDir = await buildApp();
  const browser = await chromium.launch({ executablePath });
  const rows: BenchRow[] = [];
  try {
    rows.push(...keptRows(await measureStarts(browser, appDir)));
    for (const { households, months, budgeted } of cases) {
      const figures = await measureSize(browser, appDir, households, months);
      const label = `phone, ${households} families${months > 1 ? `, ${months} months` : ''}`;
      const signInBudget = budgeted ? budgets.signIn[households] : undefined;
      rows.push(
        {
          name: `${label}: login screen usable`,
          value: figures.loginMs,
          unit: 'ms',
          budget: budgets.loginMs,
          ok: figures.loginMs <= budgets.loginMs,
        },
        {
          name: `${label}: sign-in to the dues dashboard`,
          value: figures.signInMs,
          unit: 'ms',
          ...(signInBudget === undefined ? {} : { budget: signInBudget }),
          ok: signInBudget === undefined || figures.signInMs <= signInBudget,
        },
        {
          name: `${label}: bytes received to sign in`,
          value: figures.signInBytes,
          unit: 'B',
          ok: true,
        },
        {
          name: `${label}: DOM nodes on the dashboard`,
          value: figures.domNodes,
          unit: 'nodes',
          ok: true,
        },
        { name: `${label}: longest task`, value: figures.longestTaskMs, unit: 'ms', ok: true },
        {
          name: `${label}: slowest key in the dues search`,
          value: figures.duesKeyMs,
          unit: 'ms',
          ...(households === 5_000 ? { budget: budgets.keystrokeMs } : {}),
          ok: households !== 5_000 || figures.duesKeyMs <= budgets.keystrokeMs,
        },
        {
          name: `${label}: slowest key in the register search`,
          value: figures.registerKeyMs,
          unit: 'ms',
          ...(households === 5_000 ? { budget: budgets.keystrokeMs } : {}),
          ok: households !== 5_000 || figures.registerKeyMs <= budgets.keystrokeMs,
        },
      );
    }
  } finally {
    await browser.close();
    await rm(appDir, { recursive: true, force: true });
  }
  return rows;
}
