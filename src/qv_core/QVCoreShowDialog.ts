import { defineComponent, h, markRaw, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { navigator } from '@/kit/navigator';
import { alertFrame, showAlert } from '@/kit/alert';
import { isAndroid } from '@/kit/os';
import { appEvents } from '@/platform/appEvents';
import { keyValueStore, type TypedStore } from '@/platform/store';
import { notSavedText } from '@/platform/storageFull';
import { showToast } from '@/platform/toast';
import { settings } from '@/settings';

/** The built-in privacy-policy text. */
export const PRIVACY_POLICY_TEXT = `Brasvel respects your privacy.

What we collect: Brasvel does not ask for your name, address or other personal details. To run the catalogue, the app sends ordinary requests to our catalogue server. Anonymous usage events (such as which menu was opened) and crash information help us improve the app.

Advertising: the app shows ads from an advertising network, which may use device identifiers to choose and measure ads, in line with the consent choices you make and the content rating set for your age.

Files: packs you download and add-ons you make are kept in the app's own storage on your device and are only handed to the game when you ask for it.

Children: the app asks for your year of birth so that ads suited to your age are shown.

Contact: for questions about this policy, write to ${settings.makerContactMail}.`;

export const MAX_AD_CONTENT_RATING_PREFIX = 'MAX_AD_CONTENT_RATING_';
/** The ratings the gate stores, the ads SDK's value after the prefix. */
export const AD_CONTENT_RATINGS = ['G', 'PG', 'T', 'MA'] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];
/** The first year of the wheel. */
export const FIRST_YEAR = 1970;

/** The advertising content rating for an age in whole years. */
export function ratingForAge(age: number): string {
  let rating: AdContentRating = 'MA';
  if (age <= 16) rating = 'T';
  if (age <= 12) rating = 'PG';
  if (age <= 7) rating = 'G';
  return MAX_AD_CONTENT_RATING_PREFIX + rating;
}

/** The ads SDK's rating of a stored "MAX_AD_CONTENT" value, or null when it holds none of the four. */
export function sdkRatingOf(stored: unknown): AdContentRating | null {
  if (typeof stored !== 'string' || !stored.startsWith(MAX_AD_CONTENT_RATING_PREFIX)) return null;
  const rest = stored.slice(MAX_AD_CONTENT_RATING_PREFIX.length);
  return (AD_CONTENT_RATINGS as readonly string[]).includes(rest) ? (rest as AdContentRating) : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as year-month-day hours:minutes, e.g. "2024-01-15 10:30". */
export function acceptanceTime(now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}`.slice(0, 16);
}

/** The wheel's years: 1970 up to three years before `currentYear`, rising. */
export function wheelYears(currentYear: number): number[] {
  return Array.from({ length: Math.max(0, currentYear - FIRST_YEAR - 2) }, (_, i) => FIRST_YEAR + i);
}

/** The year picked on the wheel, shared by every gate shown in this process. */
export class PickYearState {
  private static picked: number | null = null;
  static get year(): number {
    return (this.picked ??= new Date().getFullYear() - 3);
  }
  static set year(value: number) {
    this.picked = value;
  }
  static resetForTest(): void {
    this.picked = null;
  }
}

const USERS_AGE = "USER'S_AGE";
const GATE_KEYS = [USERS_AGE, 'MAX_AD_CONTENT', 'IS_VERIFY_AGE', 'PRIVACY_POLICY'];

/**
 * Stores the age and content rating of a picked year (a new pick replaces an older one)
 * and answers the acceptance time.
 */
export async function acceptPickedYear(year: number, store: TypedStore = keyValueStore, now: () => Date = () => new Date()): Promise<string> {
  const accepted = acceptanceTime(now());
  const age = now().getFullYear() - year;
  const rating = ratingForAge(age);
  const writes: Array<Promise<void>> = [];
  if (store.containsKey(USERS_AGE)) for (const key of GATE_KEYS) writes.push(store.remove(key));
  writes.push(store.setInt(USERS_AGE, age), store.setString('MAX_AD_CONTENT', rating), store.setBool('IS_VERIFY_AGE', true), store.setString('PRIVACY_POLICY', acceptanceTime(now())));
  await Promise.all(writes);
  return accepted;
}

const ITEM_HEIGHT = 40;

/** The gate's content: a year wheel and the policy link. */
export const PickYearWidget = markRaw(
  defineComponent({
    name: 'PickYearWidget',
    setup() {
      const years = wheelYears(new Date().getFullYear());
      const indexOf = (year: number) => Math.min(Math.max(year - FIRST_YEAR, 0), years.length - 1);
      const selected = ref(indexOf(PickYearState.year));
      const wheel = ref<HTMLElement | null>(null);

      const select = (i: number) => {
        const index = Math.min(Math.max(i, 0), years.length - 1);
        selected.value = index;
        PickYearState.year = FIRST_YEAR + index;
      };
      // The entry a scroll of the wheel's own is heading for. While it runs, the entries it
      // passes under the band are not picks: the picked year is the one it was started for.
      let heading: number | null = null;
      const scrollTo = (i: number, smooth: boolean) => {
        select(i);
        const el = wheel.value;
        if (!el) return;
        const top = selected.value * ITEM_HEIGHT;
        if (Math.abs(el.scrollTop - top) < 1) {
          heading = null;
          return;
        }
        heading = selected.value;
        el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
      };
      // The dialog lays its content out after mounting it: place the wheel once it has a size.
      let placed = false;
      let sizeWatch: ResizeObserver | null = null;
      const place = () => {
        const el = wheel.value;
        if (placed || !el || el.clientHeight === 0) return;
        placed = true;
        el.scrollTop = selected.value * ITEM_HEIGHT;
        sizeWatch?.disconnect();
      };
      // Where "scrollend" is missing, a short pause in the scroll events stands for it.
      const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
      let pause: ReturnType<typeof setTimeout> | undefined;
      onMounted(() => {
        place();
        if (!placed && wheel.value && typeof ResizeObserver !== 'undefined') {
          sizeWatch = new ResizeObserver(place);
          sizeWatch.observe(wheel.value);
        }
      });
      onBeforeUnmount(() => {
        sizeWatch?.disconnect();
        clearTimeout(pause);
      });
      /** The wheel has stopped: it rests on the picked entry, never between two. */
      const onScrollEnd = () => {
        const el = wheel.value;
        if (!placed || !el) return;
        if (heading !== null) {
          const target = heading;
          heading = null;
          // A scroll of ours that stopped short (snapping, a resize) finishes on its entry.
          if (Math.abs(el.scrollTop - target * ITEM_HEIGHT) >= 1) scrollTo(target, false);
          return;
        }
        scrollTo(Math.round(el.scrollTop / ITEM_HEIGHT), true);
      };
      const onScroll = () => {
        const el = wheel.value;
        if (!placed || !el) return;
        if (!hasScrollEnd) {
          clearTimeout(pause);
          pause = setTimeout(onScrollEnd, 150);
        }
        if (heading !== null) {
          if (Math.abs(el.scrollTop - heading * ITEM_HEIGHT) < 1) heading = null;
          return;
        }
        select(Math.round(el.scrollTop / ITEM_HEIGHT));
      };
      // The player's own turn of the wheel takes over from a scroll of ours.
      const onTurn = () => {
        heading = null;
      };
      const onKeydown = (e: KeyboardEvent) => {
        if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
        e.preventDefault();
        scrollTo(selected.value + (e.key === 'ArrowDown' ? 1 : -1), true);
      };
      const openPolicy = () =>
        void QVCoreShowDialog.policyDialog({
          title: 'Policy',
          acceptedDate: '',
          policyText: PRIVACY_POLICY_TEXT,
          onOk: (close) => {
            close();
            console.log('ok');
          },
        });
      const spacer = () => h('div', { style: { height: `calc(12.5vh - ${ITEM_HEIGHT / 2}px)`, flex: 'none' } });

      return () =>
        h('div', { class: 'pick-year' }, [
          h('div', { style: { position: 'relative' } }, [
            // The band that marks the picked entry.
            h('div', {
              style: { position: 'absolute', left: '0', right: '0', top: '50%', height: `${ITEM_HEIGHT}px`, marginTop: `${-ITEM_HEIGHT / 2}px`, borderTop: '1px solid #bbb', borderBottom: '1px solid #bbb', pointerEvents: 'none' },
            }),
            h(
              'div',
              {
                ref: wheel,
                class: 'pick-year-wheel',
                role: 'listbox',
                tabindex: 0,
                'aria-label': 'Year of birth',
                'aria-activedescendant': `pick-year-${years[selected.value]}`,
                style: { height: '25vh', overflowY: 'auto', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain', scrollbarWidth: 'none', display: 'flex', flexDirection: 'column', outline: 'none' },
                onScroll,
                onScrollend: onScrollEnd,
                onWheel: onTurn,
                onTouchstart: onTurn,
                onKeydown,
              },
              [
                spacer(),
                ...years.map((year, i) =>
                  h(
                    'div',
                    {
                      id: `pick-year-${year}`,
                      key: year,
                      role: 'option',
                      class: 'pick-year-entry',
                      'data-year': year,
                      'aria-selected': i === selected.value,
                      style: {
                        flex: 'none',
                        height: `${ITEM_HEIGHT}px`,
                        lineHeight: `${ITEM_HEIGHT}px`,
                        textAlign: 'center',
                        scrollSnapAlign: 'center',
                        color: '#000',
                        fontSize: i === selected.value ? '20px' : '17px',
                        opacity: Math.abs(i - selected.value) > 2 ? 0.35 : i === selected.value ? 1 : 0.6,
                        cursor: 'pointer',
                      },
                      onClick: () => scrollTo(i, true),
                    },
                    String(year),
                  ),
                ),
                spacer(),
              ],
            ),
          ]),
          h('p', { class: 'pick-year-policy', style: { margin: '14px 0 0', color: '#000', fontSize: '15px', lineHeight: '1.45' } }, [
            'I accept the ',
            h('a', { class: 'pick-year-policy-link', role: 'link', tabindex: 0, style: { textDecoration: 'underline', cursor: 'pointer', color: '#000' }, onClick: openPolicy }, 'Privacy Policy'),
            ' to use this application',
          ]),
        ]);
    },
  }),
);

/** The year-of-birth dialog: the wheel with QUIT and ACCEPT. */
const YearGateView = markRaw(
  defineComponent({
    name: 'YearGateView',
    props: {
      onQuit: { type: Function as PropType<() => void>, required: true },
      onAccept: { type: Function as PropType<() => void>, required: true },
    },
    setup(props) {
      return () =>
        alertFrame('Your Year of Birth', h(PickYearWidget), [
          { text: 'QUIT', action: props.onQuit },
          { text: 'ACCEPT', action: props.onAccept },
        ], { 'data-testid': 'year-gate' });
    },
  }),
);

/** The in-house dialogs: the privacy policy and the year-of-birth gate. */
export class QVCoreShowDialog {
  /**
   * The content rating of the year accepted in this run: the ads are configured with it even
   * when the store could not keep it (then the gate comes back at the next start).
   */
  static acceptedRating: string | null = null;

  /**
   * The policy text with one acknowledging button. On Android the button reads
   * "YOU ACCEPTED ON " and `acceptedDate` once the player has accepted, else "OK".
   * The button runs `onOk` with a function that closes the dialog; it does not close by itself.
   */
  static policyDialog({
    onOk,
    acceptedDate,
    title,
    policyText,
  }: {
    onOk: (close: () => void) => void;
    acceptedDate: string;
    title: string;
    policyText?: string;
  }): Promise<unknown> {
    const label = isAndroid() && acceptedDate !== '' ? 'YOU ACCEPTED ON ' + acceptedDate : 'OK';
    return showAlert(title, policyText ?? PRIVACY_POLICY_TEXT, [{ text: label, action: onOk }], { scroll: true });
  }

  /**
   * The year-of-birth gate. It cannot be dismissed: QUIT leaves the app, ACCEPT stores the
   * age and content rating and closes it with the acceptance time.
   */
  static pickYearDialog(): Promise<string | undefined> {
    let id = '';
    let accepting = false;
    const onAccept = () => {
      if (accepting) return;
      accepting = true;
      QVCoreShowDialog.acceptedRating = ratingForAge(new Date().getFullYear() - PickYearState.year);
      void acceptPickedYear(PickYearState.year)
        .catch((e: unknown) => {
          // Not kept: the gate comes back at the next start, and the player is told why.
          console.error('year of birth not stored', e);
          void showToast(notSavedText('Your year of birth', e), { position: 'center', background: 'red', color: '#fff', fontSize: 16 });
          return acceptanceTime();
        })
        .then((accepted) => navigator.closeFrom(id, accepted));
    };
    const onQuit = () => void appEvents().exitApp();
    return navigator.dialog<string>(YearGateView, { onQuit, onAccept }, { dismissible: false, onBack: () => false, onRoute: (r) => (id = r) }, 'year-gate');
  }
}
