/**
 * The forum as it looks after a few weeks: a long conversation, a reply the crisis screening
 * flagged, someone who hides their name, two participants who blocked each other and a report
 * for the moderators. Enough to see every state of the community screens with the demo accounts.
 */
import type { Queryable } from '../src/db/database';

type DemoReply = { author: string; body: string; hours_ago: number };

const LONG_TOPIC = {
  title: 'Drie weken thuis: hoe gaat het echt?',
  body: 'De eerste weken na de groep zijn vaak het lastigst. Vertel hier eerlijk hoe het gaat: wat lukt, wat schuurt, en waar je hulp bij kunt gebruiken. Niets is te klein om te delen.',
  days_ago: 6,
};

// Oldest first. Daan hides his name, so others see "Anonieme deelnemer"; Noor's reply mentions
// thoughts of ending her life, which the backend's screening flags by itself.
const LONG_TOPIC_REPLIES: readonly DemoReply[] = [
  {
    author: 'sanne',
    body: 'Eerlijk? De eerste week ging vanzelf, nu moet ik mezelf echt aan de oefening herinneren.',
    hours_ago: 140,
  },
  {
    author: 'mila',
    body: 'Herkenbaar. Ik merk dat ik vooral op werkdagen oversla.',
    hours_ago: 138,
  },
  {
    author: 'daan',
    body: 'Ik lees meestal alleen mee, maar het helpt om te zien dat het niet alleen bij mij zo gaat.',
    hours_ago: 130,
  },
  {
    author: 'youssef',
    body: 'Wat bij mij werkt: de oefening koppelen aan mijn koffie. Eerst ademen, dan pas de koffie.',
    hours_ago: 121,
  },
  {
    author: 'organisation',
    body: 'Mooi voorbeeld, Youssef. Een vaste gewoonte als haakje werkt voor veel mensen.',
    hours_ago: 119,
  },
  {
    author: 'noor',
    body: 'Ik ben een paar dagen gestopt en durfde daarna bijna niet meer te beginnen.',
    hours_ago: 110,
  },
  {
    author: 'sanne',
    body: 'Noor, gewoon opnieuw beginnen telt ook! De streak is maar een getal.',
    hours_ago: 108,
  },
  {
    author: 'mila',
    body: 'De zucht-oefening is mijn favoriet geworden. Twee keer inademen, lang uit.',
    hours_ago: 100,
  },
  {
    author: 'youssef',
    body: 'Iemand anders ook moeite met de oefening van dag 9? Ik vond hem best confronterend.',
    hours_ago: 96,
  },
  {
    author: 'daan',
    body: 'Ja, die bleef lang bij me hangen. Ik heb hem twee keer gedaan.',
    hours_ago: 95,
  },
  {
    author: 'organisation',
    body: 'Dag 9 raakt vaak iets. Neem er de tijd voor, en sla hem gerust een keer over als het te veel is.',
    hours_ago: 93,
  },
  { author: 'sanne', body: 'Vandaag voor het eerst buiten geoefend. Aanrader!', hours_ago: 80 },
  {
    author: 'noor',
    body: 'Gisteren was heel zwaar. Ik had weer gedachten over zelfdoding en heb toen 113 gebeld. Dat hielp echt.',
    hours_ago: 72,
  },
  {
    author: 'organisation',
    body: 'Noor, wat goed dat je hebt gebeld en dat je het hier deelt. Je staat er niet alleen voor. Het team neemt vandaag contact met je op.',
    hours_ago: 71,
  },
  { author: 'mila', body: 'Dikke knuffel, Noor.', hours_ago: 70 },
  { author: 'sanne', body: 'Sterk dat je hulp hebt gezocht.', hours_ago: 69 },
  {
    author: 'youssef',
    body: 'Ik merk dat slapen beter gaat sinds ik de avondoefening doe.',
    hours_ago: 60,
  },
  { author: 'daan', body: 'Bij mij ook, al val ik soms in slaap tijdens de audio.', hours_ago: 58 },
  { author: 'mila', body: 'Haha, dat telt als geslaagd denk ik.', hours_ago: 57 },
  { author: 'noor', body: 'Dank jullie allemaal. Het gaat vandaag iets beter.', hours_ago: 40 },
  {
    author: 'youssef',
    body: 'Wie doet er mee met een week lang elke dag? Ik hou het hier bij.',
    hours_ago: 30,
  },
  { author: 'sanne', body: 'Ik doe mee!', hours_ago: 29 },
  { author: 'mila', body: 'Ik ook, vanaf morgen.', hours_ago: 26 },
  { author: 'daan', body: 'Ik probeer het.', hours_ago: 20 },
  { author: 'youssef', body: 'Dag 1 gehaald. Kom op allemaal!', hours_ago: 8 },
];

/** Mila blocked Youssef: neither sees the other's posts, and he is never told. */
const BLOCKS: readonly { blocker: string; blocked: string }[] = [
  { blocker: 'mila', blocked: 'youssef' },
];

export async function seedDemoCommunity(
  tx: Queryable,
  userIds: Map<string, string>,
): Promise<void> {
  const id = (key: string) => {
    const found = userIds.get(key);
    if (!found) throw new Error(`demo person ${key} is missing`);
    return found;
  };

  const { rows } = await tx.query<{ id: string }>(
    `insert into zlv.forum_topics (author_id, title, body, created_at)
     values ($1, $2, $3, now() - make_interval(days => $4::integer))
     returning id`,
    [id('organisation'), LONG_TOPIC.title, LONG_TOPIC.body, LONG_TOPIC.days_ago],
  );
  const topicId = rows[0].id;

  const replyIds: string[] = [];
  for (const reply of LONG_TOPIC_REPLIES) {
    const inserted = await tx.query<{ id: string }>(
      `insert into zlv.forum_replies (topic_id, author_id, body, created_at)
       values ($1, $2, $3, now() - make_interval(hours => $4::integer))
       returning id`,
      [topicId, id(reply.author), reply.body, reply.hours_ago],
    );
    replyIds.push(inserted.rows[0].id);
  }

  for (const block of BLOCKS) {
    await tx.query('insert into zlv.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
      id(block.blocker),
      id(block.blocked),
    ]);
  }

  // Sanne found the dag-9 question unsettling to read on a bad day and asked a moderator to look.
  const reported = LONG_TOPIC_REPLIES.findIndex((reply) => reply.body.includes('dag 9'));
  await tx.query(
    `insert into zlv.reports (reporter_id, target_type, target_id, reason)
     values ($1, 'reply', $2, 'other')`,
    [id('sanne'), replyIds[reported]],
  );
}
