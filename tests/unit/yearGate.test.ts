/*
 * Checks how a picked birth year becomes an age, a content rating and a stored acceptance, and how
 * that rating reaches the ads SDK. Acceptance, the wheel and the start-up gate are all run against
 * an in-memory store, so a test can look at the stored entries directly. The picked year and the
 * accepted rating live in statics that outlast a test, so they are reset before each one. The gate
 * tests replace either the whole dialog or just the navigator beneath it, depending on how much of
 * the accept path they need to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { navigator } from '@/kit/navigator';
import { setOsForTest } from '@/kit/os';
import { keyValueStore, MemoryBackend } from '@/platform/store';
import { adsSdk, type BrowserAds } from '@/platform/adsSdk';
import { AdsController } from '@/ads/AdsController';
import { loadedMemoryStores } from './support/memoryStores';
import {
  acceptanceTime,
  acceptPickedYear,
  PickYearState,
  PickYearWidget,
  QVCoreShowDialog,
  ratingForAge,
  sdkRatingOf,
  wheelYears,
} from '@/qv_core/QVCoreShowDialog';

// Toasts are Ionic's overlays, which happy-dom cannot draw; what they say is recorded.
const toasts = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the array it uses has to come from `vi.hoisted`; an
// ordinary constant would not be initialised yet.
vi.mock('@/platform/toast', () => ({ showToast: async (text: string) => void toasts.push(text), cancelToast: async () => {} }));

let kv: MemoryBackend;

beforeEach(async () => {
  // Android is the default platform here; a test that needs another one sets it again before
  // calling the code.
  setOsForTest({ os: 'android', sdk: 34, iosVersion: 0 });
  ({ kv } = await loadedMemoryStores());
  PickYearState.resetForTest();
  QVCoreShowDialog.acceptedRating = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('age to content rating', () => {
  // The ages sit on both sides of each boundary: 7 and 8, 12 and 13, 16 and 17.
  it.each([
    [0, 'G'],
    [3, 'G'],
    [7, 'G'],
    [8, 'PG'],
    [12, 'PG'],
    [13, 'T'],
    [16, 'T'],
    [17, 'MA'],
    [54, 'MA'],
  ])('age %i gives %s', (age, rating) => {
    expect(ratingForAge(age)).toBe('MAX_AD_CONTENT_RATING_' + rating);
  });

  // Both the prefix and a known ending are required: a bare "PG" gives null, as do an unknown
  // ending and a value that is not a string.
  it.each([
    ['MAX_AD_CONTENT_RATING_PG', 'PG'],
    ['MAX_AD_CONTENT_RATING_MA', 'MA'],
    ['MAX_AD_CONTENT_RATING_X', null],
    ['PG', null],
    [true, null],
    [undefined, null],
  ])('stored %j is the SDK rating %s', (stored, rating) => {
    expect(sdkRatingOf(stored)).toBe(rating);
  });
});

describe('acceptance', () => {
  // Returns a clock, not a date. The text has no time zone, so it is read as local time and the
  // expected strings hold in any zone.
  const at = (text: string) => () => new Date(text);

  it('stores age, rating, the verified flag and the acceptance time, and answers that time', async () => {
    const accepted = await acceptPickedYear(1970, keyValueStore, at('2024-01-15T10:30:59'));
    expect(accepted).toBe('2024-01-15 10:30');
    // The backend holds JSON text under a "kv." prefix, so strings keep their quotes while the age
    // and the flag do not. The age is 2024 - 1970 = 54, hence MA.
    expect(Object.fromEntries(kv.data)).toEqual({
      "kv.USER'S_AGE": '54',
      'kv.MAX_AD_CONTENT': '"MAX_AD_CONTENT_RATING_MA"',
      'kv.IS_VERIFY_AGE': 'true',
      'kv.PRIVACY_POLICY': '"2024-01-15 10:30"',
    });
  });

  it('a second pick replaces the first one', async () => {
    await acceptPickedYear(1990, keyValueStore, at('2024-03-01T08:05:00'));
    await acceptPickedYear(2014, keyValueStore, at('2024-06-30T23:59:00'));
    expect(keyValueStore.getInt("USER'S_AGE")).toBe(10);
    expect(keyValueStore.getString('MAX_AD_CONTENT')).toBe('MAX_AD_CONTENT_RATING_PG');
    expect(keyValueStore.getString('PRIVACY_POLICY')).toBe('2024-06-30 23:59');
    // Looks past the store's getters to make sure the replacement reached the backend too.
    expect(kv.data.get('kv.MAX_AD_CONTENT')).toBe('"MAX_AD_CONTENT_RATING_PG"');
  });

  it('the acceptance time pads to year-month-day hours:minutes', () => {
    // Months count from zero in this constructor, so 0 is January; the 9 seconds are dropped.
    expect(acceptanceTime(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03');
  });

  it('the wheel runs from 1970 to three years ago; untouched, the pick is the last year (age 3, rating G)', async () => {
    const years = wheelYears(2024);
    // The last year is 2024 - 3 = 2021, and counting both ends gives 2021 - 1970 + 1 = 52 entries.
    expect([years.length, years[0], years[years.length - 1]]).toEqual([52, 1970, 2021]);
    const thisYear = new Date().getFullYear();
    expect(PickYearState.year).toBe(thisYear - 3);
    await acceptPickedYear(PickYearState.year);
    expect(keyValueStore.getInt("USER'S_AGE")).toBe(3);
    expect(keyValueStore.getString('MAX_AD_CONTENT')).toBe('MAX_AD_CONTENT_RATING_G');
  });
});

describe('year wheel', () => {
  it('starts on its last entry; tapping an entry picks that year', async () => {
    const wrapper = mount({ render: () => h(PickYearWidget) }, { attachTo: document.body });
    const entries = wrapper.findAll('.pick-year-entry');
    const last = new Date().getFullYear() - 3;
    expect(entries[entries.length - 1].attributes('aria-selected')).toBe('true');
    expect(entries[entries.length - 1].text()).toBe(String(last));
    await wrapper.find('.pick-year-entry[data-year="1999"]').trigger('click');
    expect(PickYearState.year).toBe(1999);
    expect(wrapper.find('.pick-year-entry[data-year="1999"]').attributes('aria-selected')).toBe('true');
  });

  it('the policy link opens the policy with an "OK" button over the gate', async () => {
    const policy = vi.spyOn(QVCoreShowDialog, 'policyDialog').mockResolvedValue(undefined);
    const wrapper = mount({ render: () => h(PickYearWidget) }, { attachTo: document.body });
    expect(wrapper.find('.pick-year-policy').text()).toBe('I accept the Privacy Policy to use this application');
    await wrapper.find('.pick-year-policy-link').trigger('click');
    expect(policy).toHaveBeenCalledWith(expect.objectContaining({ title: 'Policy', acceptedDate: '' }));
  });
});

describe('the gate at start', () => {
  const sdk = () => adsSdk() as BrowserAds;

  it('Android without a rating: shows the gate, then configures the ads SDK with the picked rating', async () => {
    const gate = vi.spyOn(QVCoreShowDialog, 'pickYearDialog').mockImplementation(async () => acceptPickedYear(2000));
    await new AdsController().configureAds();
    expect(gate).toHaveBeenCalledTimes(1);
    const age = new Date().getFullYear() - 2000;
    // The age grows with the real clock, so the expectation is worked out from it: 17 and over is
    // MA, below that T.
    expect(sdk().maxAdContentRating).toBe(age > 16 ? 'MA' : 'T');
  });

  it.each([
    { os: 'android' as const, stored: 'MAX_AD_CONTENT_RATING_PG', gate: false, rating: 'PG' },
    // Whatever is stored is handed on without its prefix; only a missing rating opens the gate.
    { os: 'android' as const, stored: 'PG', gate: false, rating: 'PG' },
    { os: 'android' as const, stored: 'MAX_AD_CONTENT_RATING_T', gate: false, rating: 'T' },
    { os: 'ios' as const, stored: undefined, gate: false, rating: 'MA' },
  ])('$os with $stored: gate $gate, SDK rating $rating', async ({ os, stored, gate, rating }) => {
    setOsForTest({ os, sdk: os === 'android' ? 34 : 0, iosVersion: os === 'ios' ? 17 : 0 });
    if (stored) await keyValueStore.setString('MAX_AD_CONTENT', stored);
    const shown = vi.spyOn(QVCoreShowDialog, 'pickYearDialog').mockImplementation(async () => {
      // Age 5 would give G, which no row expects, so a gate opened by mistake would also show up
      // in the rating.
      PickYearState.year = new Date().getFullYear() - 5;
      return acceptPickedYear(PickYearState.year);
    });
    await new AdsController().configureAds();
    expect(shown).toHaveBeenCalledTimes(gate ? 1 : 0);
    expect(sdk().maxAdContentRating).toBe(rating);
  });

  it('the gate refuses the back key and taps outside; ACCEPT closes it with the acceptance time', async () => {
    let props: Record<string, () => void> = {};
    let opts: { dismissible?: boolean; onBack?: () => boolean; onRoute?: (id: string) => void } = {};
    vi.spyOn(navigator, 'dialog').mockImplementation((_c, p, o) => {
      props = p as never;
      opts = o ?? {};
      // Hands over the route id while the dialog is opening; accepting later passes this same id
      // to `closeFrom`.
      opts.onRoute?.('year-gate#1');
      // The dialog promise never settles, which is why the call below is not awaited.
      return new Promise(() => {});
    });
    const closed = vi.spyOn(navigator, 'closeFrom').mockImplementation(() => {});
    void QVCoreShowDialog.pickYearDialog();
    expect(opts.dismissible).toBe(false);
    expect(opts.onBack?.()).toBe(false);
    props.onAccept();
    // A second tap before the first has finished storing must not close the gate twice.
    props.onAccept();
    // Acceptance stores asynchronously before closing, so pending promises have to run first.
    await flushPromises();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith('year-gate#1', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/));
    expect(keyValueStore.getString('MAX_AD_CONTENT')).toBe('MAX_AD_CONTENT_RATING_G');
  });

  it('a year the store cannot keep still sets this run\'s rating: the ads SDK is told the accepted year\'s, never none', async () => {
    // Spying on the prototype also catches the backend instance that `beforeEach` has already
    // created.
    vi.spyOn(MemoryBackend.prototype, 'set').mockRejectedValue(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    vi.spyOn(navigator, 'dialog').mockImplementation((_c, p, o) => {
      o?.onRoute?.('year-gate#1');
      PickYearState.year = new Date().getFullYear() - 10;
      (p as { onAccept(): void }).onAccept();
      // Closing the gate resolves the dialog with the value passed to `closeFrom`, which lets
      // `configureAds` continue. The spy is installed in the same synchronous turn as the accept
      // call, ahead of the steps that follow the failed write.
      return new Promise((resolve) => vi.spyOn(navigator, 'closeFrom').mockImplementation((_id, v) => resolve(v as never)));
    });
    await new AdsController().configureAds();
    // With no rating in the store, the PG below (age 10) cannot have been read back from it.
    expect(keyValueStore.containsKey('MAX_AD_CONTENT')).toBe(false);
    expect(sdk().maxAdContentRating).toBe('PG');
    // The list collects toasts across the whole file, so an extra one from an earlier test would
    // fail this too.
    expect(toasts).toEqual(['Your year of birth could not be saved: the storage is full.']);
  });
});
