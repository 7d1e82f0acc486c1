/*
 * Checks the app-text and category providers, and the fetchers behind them, against a real backend
 * process that the whole file shares. A probe component mounted inside both providers copies what
 * the hooks return into module variables, and the tests read those. Before each test the two
 * tables are emptied and the fetchers' remembered answers dropped, so rows have to be inserted and
 * the client connected before anything renders or fetches.
 */
import { render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DEFAULT_TEXTS } from '@/program/appTexts';
import { AppTextsProvider } from '@/program/AppTextsProvider';
import { CATEGORIES } from '@/program/categories';
import { CategoriesProvider } from '@/program/CategoriesProvider';
import { fetchAppTexts, forgetAppTextsForTests } from '@/program/fetchAppTexts';
import { fetchCategories, forgetCategoriesForTests } from '@/program/fetchCategories';
import { useAppTexts, type AppTextsValue } from '@/program/useAppTexts';
import { useCategories, type CategoriesValue } from '@/program/useCategories';

import {
  connectAppClient,
  START_HOOK_TIMEOUT_MS,
  startBackendProcess,
  UNREACHABLE_URL,
  type BackendProcess,
} from './support/testBackend';

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
}, START_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // If startup threw, backend is still undefined here; the optional call keeps a second error from
  // joining the first.
  await backend?.stop();
});

beforeEach(async () => {
  // The fetchers keep their answer between calls, so without this a test would be served the rows
  // of an earlier one.
  forgetAppTextsForTests();
  forgetCategoriesForTests();
  await backend.sql('delete from zlv.app_texts');
  await backend.sql('delete from zlv.categories');
});

let texts: AppTextsValue;
let categories: CategoriesValue;
function Probe() {
  const seenTexts = useAppTexts();
  const seenCategories = useCategories();
  // Testing Library's render flushes effects before returning, so a test can read the first, not
  // yet loaded value straight after renderHolders.
  useEffect(() => {
    texts = seenTexts;
    categories = seenCategories;
  }, [seenTexts, seenCategories]);
  return null;
}

function renderHolders() {
  return render(
    <AppTextsProvider>
      <CategoriesProvider>
        <Probe />
      </CategoriesProvider>
    </AppTextsProvider>,
  );
}

describe('app texts holder', () => {
  it('serves the built-in texts at once, then the organisation’s, signed in or not', async () => {
    // Three cases in one insert: a usable override with a placeholder, a value of only spaces, and
    // a key the app does not know.
    await backend.sql(
      `insert into zlv.app_texts (key, value) values
         ('prestart_title', 'Op {date} gaan we van start'), ('welcome_lead', '   '), ('unknown_key', 'x')`,
    );
    connectAppClient(backend.url, backend.publishableKey);
    renderHolders();
    expect(texts.loaded).toBe(false);
    expect(texts.t('prestart_title')).toBe(DEFAULT_TEXTS.prestart_title);

    await waitFor(() => expect(texts.loaded).toBe(true));
    expect(texts.t('prestart_title', { date: '5 maart' })).toBe('Op 5 maart gaan we van start');
    // The blank row counts as no text, so the default stays.
    expect(texts.t('welcome_lead')).toBe(DEFAULT_TEXTS.welcome_lead);
    expect(texts.t('today_title_all_open', { days: 42 })).toBe('Alle 42 dagen open');
  });

  it('keeps the defaults when the backend cannot be reached', async () => {
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    renderHolders();
    // loaded means the attempt has ended, not that it succeeded: it turns true on failure too.
    await waitFor(() => expect(texts.loaded).toBe(true));
    expect(texts.texts).toEqual(DEFAULT_TEXTS);
  });

  it('keeps the defaults when the backend refuses', async () => {
    await backend.sql('revoke execute on function zlv.app_texts_map() from anon');
    try {
      connectAppClient(backend.url, backend.publishableKey);
      await expect(fetchAppTexts()).resolves.toEqual(DEFAULT_TEXTS);
    } finally {
      // The grant belongs to the shared backend and beforeEach does not restore it, so it must
      // come back even when the expectation fails.
      await backend.sql('grant execute on function zlv.app_texts_map() to anon');
    }
  });

  it('asks the backend once per run, sharing the answer with every caller', async () => {
    const client = connectAppClient(backend.url, backend.publishableKey);
    const rpc = jest.spyOn(client, 'rpc');
    const [first, second] = await Promise.all([fetchAppTexts(), fetchAppTexts()]);
    renderHolders();
    await waitFor(() => expect(texts.loaded).toBe(true));
    // Identity, not equality: both callers get the very same object.
    expect(second).toBe(first);
    // Two direct calls plus the mounted provider make one request. The spy counts every rpc on
    // this client, including any from the categories holder.
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the holder is gone', async () => {
    connectAppClient(backend.url, backend.publishableKey);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderHolders();
    unmount();
    // Waiting for both answers gives a late state update the chance to log before the check.
    await fetchAppTexts();
    await fetchCategories();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('categories holder', () => {
  it('serves the built-in list at once, then the cleaned backend rows in their order', async () => {
    // Inserted against their sort_order, so only sorting can put sharing (1) before Stilte (2).
    await backend.sql(
      `insert into zlv.categories (name, color, deep, description, sort_order) values
         ('Stilte', '#B8E1FF', null, ' Even niets. ', 2),
         ('sharing', '#123456', null, null, 1)`,
    );
    connectAppClient(backend.url, backend.publishableKey);
    renderHolders();
    expect(categories.categories).toBe(CATEGORIES);
    expect(categories.loaded).toBe(false);

    await waitFor(() => expect(categories.loaded).toBe(true));
    expect(categories.categories.map((category) => category.name)).toEqual(['sharing', 'Stilte']);
    // Black text would be too faint on the backend's colour: the built-in one stands in.
    expect(categories.categoryFor('Sharing')).toMatchObject({ color: '#FCC772', deep: '#A86A00' });
    // Lookup ignores case and surrounding spaces; the null deep is filled in and the description
    // trimmed.
    expect(categories.categoryFor('  stilte ')).toMatchObject({
      name: 'Stilte',
      color: '#B8E1FF',
      deep: '#CFCABD',
      description: 'Even niets.',
    });
    // Backend rows replace the built-in list instead of merging with it, and an unmatched name
    // yields an entry with an empty name, not undefined.
    expect(categories.categoryFor("Let's Breathe").name).toBe('');
  });

  it('binds the lookups to the current list', async () => {
    connectAppClient(backend.url, backend.publishableKey);
    renderHolders();
    await waitFor(() => expect(categories.loaded).toBe(true));
    // An empty table also leaves the built-in list in place, as the same array.
    expect(categories.categories).toBe(CATEGORIES);
    const rituals = [
      { id: 'a', day_number: 10, category: "Let's Breathe" },
      { id: 'b', day_number: 3, category: "let's breathe" },
    ];
    // Ordinals follow day_number within a category, ignoring case and array order: day 3 is 1, day
    // 10 is 2.
    expect(categories.categoryLabel(rituals[0], rituals)).toBe("Let's Breathe #2");
    expect(categories.categoryOrdinal(rituals[1], rituals)).toBe(1);
  });

  it('keeps the built-in list when the backend cannot be reached', async () => {
    connectAppClient(UNREACHABLE_URL, backend.publishableKey);
    await expect(fetchCategories()).resolves.toBe(CATEGORIES);
  });
});
