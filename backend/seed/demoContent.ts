/** The rest of the demo programme: categories, texts, at-home blocks, cohorts, people and posts. */
import { DEMO_MEDIA_BASE } from './demoRituals';
import { DEFAULT_TEXTS } from '../../src/program/appTexts';

/**
 * Exercises find their category by name: demoRituals.ts holds the same four strings as constants,
 * so a rename here must be made there too, or the exercises name a category this list lacks. The
 * sort_order is not the order of the days, which brings Food for thought (day 2) before Feel the
 * track (day 3).
 */
export const DEMO_CATEGORIES = [
  {
    name: "Let's Breathe",
    color: '#8CEBDE',
    deep: '#1F8577',
    description: 'Ademhalingsoefeningen om te landen.',
    sort_order: 1,
  },
  {
    name: 'Feel the track',
    color: '#FF7FAF',
    deep: '#C2295F',
    description: 'Muziek en beweging om te voelen wat er speelt.',
    sort_order: 2,
  },
  {
    name: 'Food for thought',
    color: '#47ABFF',
    deep: '#0B6BC2',
    description: 'Korte inzichten over emoties en hoe ze werken.',
    sort_order: 3,
  },
  {
    name: 'Sharing',
    color: '#FCC772',
    deep: '#A86A00',
    description: 'Delen met de community.',
    sort_order: 4,
  },
];

// The organisation's copy of every editable text, so it can see what it may change; it starts
// out as the app's own defaults.
export const DEMO_APP_TEXTS: Readonly<Record<string, string>> = DEFAULT_TEXTS;

/**
 * Each block carries the same keys, with null where a card has no such part; the second and third
 * are a picture and nothing else. Run after these rows exist, pointDemoPictures swaps the host and
 * extension of each picture, so welkom-thuis.jpg becomes welkom-thuis.png on the local backend.
 * The extra blocks in demoPictures.ts take positions 4.5 and 6, around the unpublished block at 5,
 * so renumbering here moves them relative to these.
 */
export const DEMO_ATHOME_BLOCKS = [
  {
    title: 'Welkom thuis',
    body: 'Wat je bij Zelvora hebt geleerd, neem je mee naar huis. Hier vind je elke week iets nieuws van het team: een tip, een foto van de groep of een uitnodiging.',
    image_url: `${DEMO_MEDIA_BASE}/beelden/welkom-thuis.jpg`,
    link_url: null,
    link_label: null,
    published: true,
    sort_order: 1,
  },
  {
    title: null,
    body: null,
    image_url: `${DEMO_MEDIA_BASE}/beelden/kalmbaan-13-groep.jpg`,
    link_url: null,
    link_label: null,
    published: true,
    sort_order: 2,
  },
  {
    title: null,
    body: null,
    image_url: `${DEMO_MEDIA_BASE}/beelden/kalmbaan-13-strand.jpg`,
    link_url: null,
    link_label: null,
    published: true,
    sort_order: 3,
  },
  {
    title: 'Terugkomdag',
    body: 'Over zes weken zien we elkaar weer. We blikken samen terug en oefenen nog één keer samen in de zaal.',
    image_url: null,
    link_url: 'https://zelvora.example/terugkomdag',
    link_label: 'Meld je aan',
    published: true,
    sort_order: 4,
  },
  {
    title: 'Nog niet klaar',
    body: 'Dit blok wordt nog geschreven en is alleen voor de organisatie zichtbaar.',
    image_url: null,
    link_url: null,
    link_label: null,
    published: false,
    sort_order: 5,
  },
];

/** Cohort start dates count back from today in Amsterdam, so the demo always looks current. */
export const DEMO_COHORTS = [
  {
    number: 12,
    label: 'Kalmbaan 12',
    name: 'Voorjaarsgroep',
    color: '#8CEBDE',
    start_days_ago: 90,
  },
  { number: 13, label: 'Kalmbaan 13', name: 'Najaarsgroep', color: '#FFE401', start_days_ago: 19 },
];

export type DemoPerson = {
  /**
   * Handle by which the other seed data names this person: reply authors, blocks, the report and
   * the notes. It must be unique, and renaming one means changing those too, because
   * seedDemoCommunity throws on a key it cannot find.
   */
  key: string;
  email: string;
  display_name: string;
  show_name: boolean;
  /**
   * Left out rather than false for ordinary participants; only the organisation sets it.
   */
  admin?: boolean;
  /** What a developer sees signed in as this account, said on every start. */
  shows: string;
  /**
   * The number refers to an entry of DEMO_COHORTS, so 12 or 13. An empty list is a valid state,
   * and whoever has cohorts has exactly one marked current.
   */
  cohorts: { number: number; current: boolean }[];
  /** Days before today (Amsterdam) on which an exercise was completed. */
  completed_days_ago: number[];
  /**
   * Absent when the person has set no time of their own; the hour is on a 24-hour clock.
   */
  reminder?: { hour: number; minute: number };
};

/**
 * The completed days fit cohort 13, which started 19 days ago: n days ago was programme day 20 -
 * n, so 0 is day 20 and 19 is day 1. For sanne, 0 to 11 gives the streak of 12 that her
 * description promises, and the gap at 12 and 13 ends it there. Changing that cohort's start
 * shifts all of this.
 */
export const DEMO_PEOPLE: DemoPerson[] = [
  {
    key: 'organisation',
    shows: 'the organisation: the console, moderation and organisation messages',
    email: 'organisatie@zelvora.test',
    display_name: 'Team Zelvora',
    show_name: true,
    admin: true,
    cohorts: [],
    completed_days_ago: [],
  },
  {
    key: 'sanne',
    shows: 'today done ("Klaar voor vandaag"), a streak of 12; reported one of Youssef\'s replies',
    email: 'sanne@zelvora.test',
    display_name: 'Sanne',
    show_name: true,
    cohorts: [{ number: 13, current: true }],
    completed_days_ago: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 19],
    reminder: { hour: 8, minute: 30 },
  },
  {
    key: 'daan',
    shows: "an ordinary day: today's exercise open, earlier days partly done, every kind of media",
    email: 'daan@zelvora.test',
    display_name: 'Daan',
    show_name: false,
    cohorts: [{ number: 13, current: true }],
    completed_days_ago: [1, 2, 3, 4, 5, 9, 10],
    reminder: { hour: 20, minute: 0 },
  },
  {
    key: 'mila',
    shows: 'two cohorts; has blocked Youssef, so his replies are gone for her',
    email: 'mila@zelvora.test',
    display_name: 'Mila',
    show_name: true,
    cohorts: [
      { number: 12, current: false },
      { number: 13, current: true },
    ],
    completed_days_ago: [5, 6, 7, 8, 9, 10, 11, 12],
  },
  {
    key: 'youssef',
    shows: 'blocked by Mila; one of his replies is reported',
    email: 'youssef@zelvora.test',
    display_name: 'Youssef',
    show_name: true,
    cohorts: [{ number: 13, current: true }],
    completed_days_ago: [0, 1, 4, 5, 6],
  },
  {
    key: 'noor',
    shows: 'no cohort; one of her replies was flagged by the crisis screening',
    email: 'noor@zelvora.test',
    display_name: 'Noor',
    show_name: true,
    cohorts: [],
    completed_days_ago: [3, 10],
  },
];

/** Private notes of a few demo completions, keyed by person and programme day. */
export const DEMO_NOTES: {
  person: string;
  /**
   * The text answers the exercise of this day in demoRituals.ts: 15 is the dancing one, 10 the
   * stress bucket. The person should also have completed it: day 6 for sanne is 20 - 6 = 14 days
   * ago, which is in her list.
   */
  day: number;
  notes: string;
  /**
   * Null stands for a note written without a verdict on the exercise.
   */
  feedback: 'loved' | 'not_for_me' | null;
}[] = [
  {
    person: 'sanne',
    day: 1,
    notes: 'Voelde me na tien ademhalingen echt rustiger. Morgen weer.',
    feedback: 'loved',
  },
  {
    person: 'sanne',
    day: 6,
    notes: 'Mijn gedachte: ik moet alles alleen doen. Klopt niet, ik heb mensen om me heen.',
    feedback: 'loved',
  },
  {
    person: 'daan',
    day: 15,
    notes: 'Dansen vond ik lastig, maar ik heb het gedaan.',
    feedback: 'not_for_me',
  },
  {
    person: 'mila',
    day: 10,
    notes: 'Mijn emmer zit vol met werk. Ik ga vaker pauze nemen.',
    feedback: null,
  },
];

export const DEMO_BANNED_WORDS = ['kankerlijer', 'tyfuslijer'];

export type DemoTopic = {
  title: string;
  body: string;
  days_ago: number;
  /**
   * seedDemoMedia recognises the rules attachment by the end of its link,
   * downloads/communityregels.pdf, so another file name here would no longer be moved to the local
   * backend.
   */
  attachment_url?: string;
  attachment_label?: string;
  /**
   * Counted forward from the topic, unlike the hours_ago in demoCommunity.ts, which counts back
   * from now. Keep it below 24 times days_ago, or the reply lies in the future: 4 hours after a
   * topic of 2 days ago is 44 hours ago.
   */
  replies: { author: string; body: string; hours_later: number }[];
};

export const DEMO_TOPICS: DemoTopic[] = [
  {
    title: 'Welkom in de community!',
    body: 'Fijn dat je er bent. Hier delen we wat we thuis merken van het oefenen. Iedereen mag meelezen en reageren, en alles wat je schrijft is voor de hele groep te zien. Wees mild voor elkaar en voor jezelf.',
    days_ago: 18,
    attachment_url: `${DEMO_MEDIA_BASE}/downloads/communityregels.pdf`,
    attachment_label: 'Communityregels (pdf)',
    replies: [
      {
        author: 'sanne',
        body: 'Hoi allemaal! Leuk om zo in contact te blijven na de week samen.',
        hours_later: 2,
      },
      { author: 'daan', body: 'Ik lees vooral mee, maar fijn dat dit er is.', hours_later: 5 },
      {
        author: 'mila',
        body: 'Hallo Kalmbaan 13, en nog steeds hallo Kalmbaan 12 :)',
        hours_later: 26,
      },
    ],
  },
  {
    title: 'Wat helpt jou op een drukke dag?',
    body: 'Sommige dagen lukt vijf minuten oefenen bijna niet. Wat doe jij dan? Een ademhaling in de trein, een nummer op je koptelefoon, of juist iets heel anders?',
    days_ago: 9,
    replies: [
      {
        author: 'youssef',
        body: 'Vierkant ademen in de lift. Niemand heeft het door.',
        hours_later: 3,
      },
      {
        author: 'sanne',
        body: 'Ik zet een wekker om 12 uur en doe dan de zucht-oefening.',
        hours_later: 7,
      },
    ],
  },
  {
    title: 'Deel je favoriete nummer',
    body: 'Voor de Feel the track-oefeningen zoeken we samen muziek. Welk nummer raakt jou altijd? Misschien maken we er een gezamenlijke playlist van.',
    days_ago: 2,
    replies: [
      {
        author: 'noor',
        body: 'Alles van mijn oude schoolband, haha. En rustige pianomuziek voor het slapen.',
        hours_later: 4,
      },
    ],
  },
];
