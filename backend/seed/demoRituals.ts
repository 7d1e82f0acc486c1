/** The demo programme's exercises: one a day for 42 days, over the four built-in categories. */
export type DemoRitual = {
  /**
   * Days 1 to 42 each occur once; null marks an exercise outside the daily run. In SQL null equals
   * nothing, so seedDemoMedia and seedDemoFaces, which both select by day, pass those rows over.
   * The number also sets the calendar day: day d opens d - 1 days after the start, so for someone
   * who started 42 days ago day 42 fell yesterday. A second exercise on the same day would receive
   * the same media link and add an extra completion for the face accounts.
   */
  day_number: number | null;
  /**
   * Some titles count the weeks and are therefore tied to their day: 21 / 7 gives the "Drie weken"
   * of day 21, and days 28, 35 and 42 follow suit with four, five and six. Moving such an exercise
   * to another day makes its title untrue.
   */
  title: string;
  /**
   * One string with a single newline between paragraphs, built by joining an array, and without
   * any markup. The texts refer to one another: day 41 sums up the breathing exercises of days 5,
   * 9, 13, 17, 29 and 37, and day 32 repeats the square breathing of day 9. Reordering or
   * replacing one of those means rereading the texts that mention it.
   */
  body: string;
  /**
   * Typed as a plain string, so the compiler accepts a name that no category has. Use the
   * constants below, whose values equal the names in DEMO_CATEGORIES, instead of a new literal.
   */
  category: string;
  /**
   * False only for the draft about the return day. It matters beyond visibility: seedDemoFaces
   * records completions for published exercises only. Unpublishing day 5, for example, would leave
   * the account that should have done all 42 with 41, and its description would no longer hold.
   */
  published: boolean;
  /**
   * Set on every seventh day from the first: 1, 8, 15, 22, 29 and 36. pointDemoPictures later
   * keeps just the bare file name and puts the local address before it and .png after it, so
   * beelden/landen.jpg ends as beelden/landen.png. Its pattern accepts lower-case letters, digits
   * and hyphens, with jpg or png; a name with a capital or an underscore would not match and would
   * keep the reserved host.
   */
  image_url?: string;
  /**
   * Present on days 5, 19 and 35. seedDemoMedia replaces all three by day number, not by file
   * name: 5 and 35 get a local webm file and 19 an outside link. If a video moves to another day,
   * its entry in DEMO_MEDIA has to move along, or the old day gains a video and the new one keeps
   * this link.
   */
  video_url?: string;
  /**
   * Present on days 3, 13 and 27. The mp3 names here last until seedDemoMedia runs, which writes
   * links to wav files for the same days.
   */
  audio_url?: string;
  /**
   * Two worksheets carry one here, on days 10 and 38, and both are pointed at the local backend
   * later. Day 7 has none in this list but receives a playlist link from seedDemoMedia, so the
   * seeded table holds three exercises with an attachment rather than two.
   */
  attachment_url?: string;
  /**
   * Goes with the attachment and describes the document, not its address. seedDemoMedia changes
   * the link alone, so the label written here survives that step and has to suit the local file as
   * well. Day 7 gets its link there without a label from this list.
   */
  attachment_label?: string;
  /**
   * The three reminder fields are given together or not at all. Seven days have them: 1, 7, 14,
   * 21, 28, 33 and 42. On the other days they are undefined, which means no reminder of the
   * exercise's own, not one at midnight.
   */
  reminder_hour?: number;
  /**
   * Zero is a real value here, as in 9:00 on day 1, so test for undefined and not for truthiness
   * when deciding whether a reminder is set.
   */
  reminder_minute?: number;
  /**
   * The wording leans on both the time and the day. "Bijna bedtijd" belongs to 21:45 on day 33,
   * "vanavond" to the evening times of days 14 and 28, and "Halverwege" to day 21 of 42. Change
   * the hour or the day and the sentence may no longer be true.
   */
  reminder_text?: string;
};

// Demo media live on a reserved host name: the organisation replaces them with its own files.
export const DEMO_MEDIA_BASE = 'https://media.zelvora.example';

/**
 * Has to equal the category name in demoContent.ts character for character, including the straight
 * apostrophe and the capitals. That module already imports from this one, so importing the name
 * back would make the two depend on each other in a circle. This category takes days 1, 5, 9 and
 * so on to 41, eleven in all, plus the emergency exercise without a day.
 */
const BREATHE = "Let's Breathe";
/**
 * Takes the third day of every four, from 3 to 39, which makes ten. The name also appears inside
 * the text of a demo forum topic about music, so a rename has a third place to change besides the
 * category list.
 */
const TRACK = 'Feel the track';
/**
 * Takes the second day of every four, from 2 to 42, which makes eleven. As 42 is ten rounds of
 * four plus two, the programme closes with this category and not with a complete round.
 */
const THOUGHT = 'Food for thought';
/**
 * Takes the days divisible by four, from 4 to 40, which makes ten, and also the unpublished draft.
 * Several of these texts send the reader to the community, so they assume that part of the app is
 * available.
 */
const SHARING = 'Sharing';

/**
 * Expects a path with its folder and without a leading slash, since the slash is added here:
 * audio/rekken.mp3 comes out as the base, a slash and that path. It differs from demoMediaUrl,
 * which puts /media/ in between and takes the backend's address. The links made here are starting
 * values that the later seeding steps overwrite.
 */
const media = (file: string) => `${DEMO_MEDIA_BASE}/${file}`;

/**
 * The days run in order, and the categories repeat in rounds of four: breathing, thought, track,
 * sharing. Day 19 leaves 3 when divided by four and so is a track day. The two entries without a
 * day come last. Other seed data relies on what happens on which day: the media list, the private
 * notes and the completed days of the face accounts, whose descriptions speak of 42 exercises.
 * These rows must be in the table before seedDemoMedia, pointDemoPictures and seedDemoFaces run,
 * because those update or select existing rows and would quietly find nothing.
 */
export const DEMO_RITUALS: DemoRitual[] = [
  {
    day_number: 1,
    title: 'Landen in je adem',
    category: BREATHE,
    published: true,
    image_url: media('beelden/landen.jpg'),
    reminder_hour: 9,
    reminder_minute: 0,
    reminder_text: 'Je eerste oefening staat klaar. Vijf minuten, meer niet.',
    body: [
      'Welkom thuis. Vandaag begin je klein: je gaat alleen landen.',
      'Ga zitten waar je even niet gestoord wordt. Zet je voeten plat op de grond en leg je handen op je bovenbenen.',
      'Adem vier tellen in door je neus en zes tellen uit door je mond. Doe dit tien keer. Merk je dat je gedachten afdwalen? Dat is goed. Kom gewoon terug bij de volgende ademhaling.',
      'Zo begon je ook bij Zelvora. Het is nog steeds van jou.',
    ].join('\n'),
  },
  {
    day_number: 2,
    title: 'Wat voel je nu?',
    category: THOUGHT,
    published: true,
    body: [
      'Emoties zijn signalen, geen opdrachten. Ze vertellen je iets, maar ze bepalen niet wat je doet.',
      'Sta vandaag drie keer stil en vraag jezelf: wat voel ik nu? Kies één woord: blij, moe, boos, bang, onrustig, rustig of iets anders.',
      'Je hoeft er niets mee. Benoemen is genoeg. Wie een gevoel een naam geeft, merkt vaak dat het al iets zachter wordt.',
    ].join('\n'),
  },
  {
    day_number: 3,
    title: 'Eén nummer, helemaal',
    category: TRACK,
    published: true,
    audio_url: media('audio/een-nummer.mp3'),
    body: [
      'Kies een nummer dat je raakt. Het maakt niet uit welk.',
      'Zet het op, sluit je ogen en luister alsof je het voor het eerst hoort. Waar in je lijf voel je de muziek? In je borst, je buik, je voeten?',
      'Beweeg mee als je lijf dat wil. Een hoofdknik of wiegen is genoeg. Er kijkt niemand.',
    ].join('\n'),
  },
  {
    day_number: 4,
    title: 'Een klein bericht',
    category: SHARING,
    published: true,
    body: [
      'Samen oefenen maakt het lichter. Daarom deel je vandaag iets kleins.',
      'Stuur iemand een berichtje: een vriend, je zus, iemand uit je groep. Schrijf alleen: ik dacht aan je.',
      'Of kijk in de community wat anderen bezighoudt en reageer op één bericht. Kort mag. Gezien worden doet ertoe.',
    ].join('\n'),
  },
  {
    day_number: 5,
    title: 'De vier-zeven-acht',
    category: BREATHE,
    published: true,
    video_url: media('video/vier-zeven-acht.mp4'),
    body: [
      'Deze ademhaling helpt als je hoofd vol zit of als je moeilijk in slaap komt.',
      'Adem vier tellen in door je neus. Houd zeven tellen vast. Blaas acht tellen uit door je mond, alsof je door een rietje blaast.',
      'Doe dit vier rondes. Word je licht in je hoofd? Adem dan gewoon een paar keer rustig door en stop.',
    ].join('\n'),
  },
  {
    day_number: 6,
    title: 'Gedachten zijn geen feiten',
    category: THOUGHT,
    published: true,
    body: [
      'Je hoofd maakt de hele dag verhalen. Sommige kloppen, veel ook niet.',
      'Schrijf vandaag één gedachte op die steeds terugkomt, bijvoorbeeld: ik doe het nooit goed.',
      'Zet er dan naast: is dit waar, of voelt het alleen zo? Wat zou je tegen een vriend zeggen die dit dacht?',
    ].join('\n'),
  },
  {
    day_number: 7,
    title: 'Schudden',
    category: TRACK,
    published: true,
    reminder_hour: 10,
    reminder_minute: 30,
    reminder_text: 'Een week! Vandaag mag je alles even van je af schudden.',
    body: [
      'Een week bezig. Tijd om stress letterlijk van je af te schudden.',
      'Ga staan, zet een nummer met een stevige beat op en begin met je handen te schudden. Dan je armen, je schouders, je benen. Twee minuten lang.',
      'Sta daarna stil en voel na. Wat is er veranderd?',
    ].join('\n'),
  },
  {
    day_number: 8,
    title: 'Wat je deze week merkte',
    category: SHARING,
    published: true,
    image_url: media('beelden/week-een.jpg'),
    body: [
      'Je hebt een week geoefend. Dat is iets om bij stil te staan.',
      'Schrijf in je notities één ding dat je deze week merkte. Over jezelf, over je adem, over je dag.',
      'Wil je het delen? Zet het in de community. Misschien herkent iemand zich erin.',
    ].join('\n'),
  },
  {
    day_number: 9,
    title: 'Vierkant ademen',
    category: BREATHE,
    published: true,
    body: [
      'Stel je een vierkant voor. Je volgt de zijden met je adem.',
      'Vier tellen in. Vier tellen vasthouden. Vier tellen uit. Vier tellen leeg blijven. Dat is één rondje.',
      'Doe vijf rondjes. Je kunt dit overal doen: in de bus, in de rij, voor een lastig gesprek.',
    ].join('\n'),
  },
  {
    day_number: 10,
    title: 'Het stressemmertje',
    category: THOUGHT,
    published: true,
    attachment_url: media('downloads/stressemmer.pdf'),
    attachment_label: 'Werkblad: mijn stressemmer',
    body: [
      'Stel je voor dat je een emmer bent. Alles wat spanning geeft, loopt erin: werk, ruzie, slecht slapen, geldzorgen.',
      'Loopt de emmer over, dan reageer je heftiger dan je wilt. Dat zegt niets over wie je bent, alleen over hoe vol je emmer is.',
      'Download het werkblad en schrijf op wat er nu in jouw emmer zit, en wat er een kraantje aan geeft.',
    ].join('\n'),
  },
  {
    day_number: 11,
    title: 'Langzaam lopen',
    category: TRACK,
    published: true,
    body: [
      'Vandaag loop je vijf minuten, maar twee keer zo langzaam als normaal.',
      'Voel hoe je hiel de grond raakt, hoe je gewicht naar voren rolt, hoe je tenen afzetten.',
      'Binnen of buiten, het maakt niet uit. Je lijf weet veel. Vandaag luister je ernaar.',
    ].join('\n'),
  },
  {
    day_number: 12,
    title: 'Een compliment geven',
    category: SHARING,
    published: true,
    body: [
      'Geef vandaag iemand een gemeend compliment. Niet over iemands uiterlijk, maar over iets wat diegene doet.',
      'Bijvoorbeeld: ik vind het fijn hoe je naar mensen luistert.',
      'Let op wat het met jou doet om het te zeggen. Vaak krijg je er zelf ook iets van terug.',
    ].join('\n'),
  },
  {
    day_number: 13,
    title: 'Buikademhaling',
    category: BREATHE,
    published: true,
    audio_url: media('audio/buikademhaling.mp3'),
    body: [
      'Ga liggen of zit onderuit. Leg één hand op je borst en één op je buik.',
      'Adem zo dat vooral de hand op je buik beweegt. Je buik wordt een ballon die zich vult en weer leegloopt.',
      'Luister mee met de begeleiding, of tel zelf tot vijf bij elke inademing en uitademing. Tien keer.',
    ].join('\n'),
  },
  {
    day_number: 14,
    title: 'Je veilige plek',
    category: THOUGHT,
    published: true,
    reminder_hour: 20,
    reminder_minute: 0,
    reminder_text: 'Twee weken. Neem vanavond even tijd voor je veilige plek.',
    body: [
      'Denk aan een plek waar je je veilig voelt. Dat mag een echte plek zijn of een plek uit je fantasie.',
      'Wat zie je daar? Wat hoor je, wat ruik je? Is het warm of fris?',
      'Schrijf het op in je notities. Op moeilijke momenten kun je hier in gedachten naartoe.',
    ].join('\n'),
  },
  {
    day_number: 15,
    title: 'Dansen in de keuken',
    category: TRACK,
    published: true,
    image_url: media('beelden/keuken.jpg'),
    body: [
      'Zet je favoriete vrolijke nummer op. Hard, als het kan.',
      'Dans, gewoon waar je bent. In de keuken, in je slaapkamer, in de badkamer. Niet mooi, wel echt.',
      'Merk je dat je het gek vindt? Dat mag. Dans toch tot het einde van het nummer.',
    ].join('\n'),
  },
  {
    day_number: 16,
    title: 'Vraag om hulp',
    category: SHARING,
    published: true,
    body: [
      'Hulp vragen voelt voor veel mensen als zwakte. Het is juist moedig.',
      'Vraag vandaag iemand om iets kleins. Een boodschap meenemen, even meedenken, samen koffie drinken.',
      'Schrijf daarna op hoe het ging. Was het zo erg als je dacht?',
    ].join('\n'),
  },
  {
    day_number: 17,
    title: 'Zuchten mag',
    category: BREATHE,
    published: true,
    body: [
      'Een diepe zucht is de snelste manier van je lijf om spanning los te laten.',
      'Adem in door je neus, neem bovenop nog een klein extra hapje lucht, en laat dan alles in één lange zucht gaan door je mond.',
      'Doe dit drie keer. Hardop zuchten is toegestaan, ook als er iemand naast je zit.',
    ].join('\n'),
  },
  {
    day_number: 18,
    title: 'Wat heb je nodig?',
    category: THOUGHT,
    published: true,
    body: [
      'Achter een moeilijk gevoel zit vaak een behoefte. Achter boosheid soms: ik wil gehoord worden. Achter verdriet: ik wil troost.',
      'Kies een gevoel van de afgelopen dagen. Vraag jezelf: wat had ik toen nodig?',
      'En: hoe kan ik dat mezelf of iemand anders vandaag een beetje geven?',
    ].join('\n'),
  },
  {
    day_number: 19,
    title: 'Stampen',
    category: TRACK,
    published: true,
    video_url: media('video/stampen.mp4'),
    body: [
      'Boosheid zit in je lijf. Vandaag geef je het een veilige uitweg.',
      'Ga stevig staan en stamp op de maat van een nummer met een zware beat. Voel de grond onder je. Je mag er geluid bij maken.',
      'Stop na twee minuten en adem drie keer diep uit. Hoe voelen je benen nu?',
    ].join('\n'),
  },
  {
    day_number: 20,
    title: 'Een foto van vandaag',
    category: SHARING,
    published: true,
    body: [
      'Maak vandaag een foto van iets wat je rust geeft. Een kop thee, een boom, het licht op je vensterbank.',
      'Kijk er een minuut naar. Wat maakt dat dit je rust geeft?',
      'Beschrijf het in de community of laat het aan iemand zien die je dierbaar is.',
    ].join('\n'),
  },
  {
    day_number: 21,
    title: 'Drie weken: adem tellen',
    category: BREATHE,
    published: true,
    reminder_hour: 9,
    reminder_minute: 0,
    reminder_text: 'Halverwege! Drie weken oefenen, dat is iets om trots op te zijn.',
    body: [
      'Je bent halverwege. Knap dat je er nog bent.',
      'Tel vandaag je uitademingen, van één tot tien. Ben je de tel kwijt? Begin weer bij één, zonder oordeel.',
      'Het gaat er niet om dat je bij tien komt. Het gaat erom dat je steeds weer terugkomt.',
    ].join('\n'),
  },
  {
    day_number: 22,
    title: 'De innerlijke criticus',
    category: THOUGHT,
    published: true,
    image_url: media('beelden/criticus.jpg'),
    body: [
      'Iedereen heeft een stemmetje dat kritiek geeft. Vaak is het strenger dan je tegen wie dan ook zou zijn.',
      'Geef die stem vandaag een naam, bijvoorbeeld Meneer Perfect of Tante Zorg. Als hij opduikt, zeg dan: dank je, ik heb je gehoord.',
      'Afstand nemen van die stem is al de helft van het werk.',
    ].join('\n'),
  },
  {
    day_number: 23,
    title: 'Zingen onder de douche',
    category: TRACK,
    published: true,
    body: [
      'Zingen ontspant je adem, je keel en je hoofd. Je hoeft het niet goed te doen.',
      'Zing vandaag één liedje hardop. Onder de douche, in de auto, tijdens het afwassen.',
      'Merk je op dat je adem na afloop anders voelt?',
    ].join('\n'),
  },
  {
    day_number: 24,
    title: 'Iemand bedanken',
    category: SHARING,
    published: true,
    body: [
      'Denk aan iemand die je ooit geholpen heeft, misschien zonder het te weten.',
      'Laat het die persoon vandaag weten. Een berichtje, een kaartje of een belletje.',
      'Dankbaarheid delen maakt twee mensen tegelijk blij.',
    ].join('\n'),
  },
  {
    day_number: 25,
    title: 'Koel ademen',
    category: BREATHE,
    published: true,
    body: [
      'Voel je je verhit, gejaagd of geïrriteerd? Deze ademhaling koelt af.',
      'Maak een rondje van je lippen en adem langzaam in, alsof je door een rietje zuigt. Voel de koele lucht. Sluit je mond en adem rustig uit door je neus.',
      'Doe dit acht keer.',
    ].join('\n'),
  },
  {
    day_number: 26,
    title: 'Piekertijd',
    category: THOUGHT,
    published: true,
    body: [
      'Piekeren stopt niet door het te verbieden. Wel door het een eigen plek te geven.',
      'Kies vandaag een kwartier als piekertijd. Komt er eerder een zorg op? Schrijf hem op en zeg: daar kom ik straks op terug.',
      'In je piekertijd kijk je naar je lijstje. Vaak blijkt de helft al minder zwaar.',
    ].join('\n'),
  },
  {
    day_number: 27,
    title: 'Rekken als een kat',
    category: TRACK,
    published: true,
    audio_url: media('audio/rekken.mp3'),
    body: [
      'Katten rekken zich uit wanneer ze maar willen. Vandaag doe jij dat ook.',
      'Zet rustige muziek op. Rek je uit zoals het fijn voelt: armen omhoog, zijwaarts, een ronde rug, een holle rug.',
      'Geen vaste oefening, geen goed of fout. Je lijf kiest.',
    ].join('\n'),
  },
  {
    day_number: 28,
    title: 'Vier weken: jouw verhaal',
    category: SHARING,
    published: true,
    reminder_hour: 19,
    reminder_minute: 30,
    reminder_text: 'Vier weken. Vertel vanavond een stukje van jouw verhaal.',
    body: [
      'Vier weken bezig. Wat is er veranderd sinds je thuis begon?',
      'Schrijf in je notities een paar zinnen over waar je stond bij de start en waar je nu staat.',
      'Wil je het delen in de community? Jouw verhaal kan iemand anders net het zetje geven om door te gaan.',
    ].join('\n'),
  },
  {
    day_number: 29,
    title: 'Ademen met je handen',
    category: BREATHE,
    published: true,
    image_url: media('beelden/hand.jpg'),
    body: [
      'Spreid de vingers van je ene hand. Met de wijsvinger van je andere hand volg je de omtrek.',
      'Omhoog langs een vinger: adem in. Omlaag aan de andere kant: adem uit. Zo ga je langs alle vijf je vingers, en weer terug.',
      'Een ademhaling om te onthouden: je hand heb je altijd bij je.',
    ].join('\n'),
  },
  {
    day_number: 30,
    title: 'Grenzen voelen',
    category: THOUGHT,
    published: true,
    body: [
      'Een grens is wat je nodig hebt om je goed te blijven voelen. Je lijf voelt hem vaak eerder dan je hoofd.',
      'Denk aan een moment deze week waarop je ja zei terwijl je nee bedoelde. Wat voelde je toen in je lijf?',
      'Bedenk één zin waarmee je de volgende keer vriendelijk nee kunt zeggen.',
    ].join('\n'),
  },
  {
    day_number: 31,
    title: 'Het nummer van je jeugd',
    category: TRACK,
    published: true,
    body: [
      'Zoek een nummer op waar je als kind of tiener op danste of meezong.',
      'Luister het helemaal en laat de herinneringen komen. Wie was je toen? Wat vond je belangrijk?',
      'Schrijf één ding op dat je van die jongere versie van jezelf wilt meenemen.',
    ].join('\n'),
  },
  {
    day_number: 32,
    title: 'Samen ademen',
    category: SHARING,
    published: true,
    body: [
      'Nodig iemand uit om samen de vierkante ademhaling te doen: vier tellen in, vier vast, vier uit, vier leeg.',
      'Doe het naast elkaar, of aan de telefoon. Vijf rondjes.',
      'Praat daarna even na. Hoe was het om het samen te doen?',
    ].join('\n'),
  },
  {
    day_number: 33,
    title: 'Ademen voor het slapen',
    category: BREATHE,
    published: true,
    reminder_hour: 21,
    reminder_minute: 45,
    reminder_text: 'Bijna bedtijd. Deze oefening doe je vanavond in bed.',
    body: [
      'Deze oefening doe je in bed, met het licht uit.',
      'Adem in en denk: ik ben hier. Adem uit en denk: ik mag rusten. Herhaal dit zolang je wilt.',
      'Val je in slaap tijdens de oefening? Dan heeft hij gewerkt.',
    ].join('\n'),
  },
  {
    day_number: 34,
    title: 'Wat gaat er goed?',
    category: THOUGHT,
    published: true,
    body: [
      'Ons brein zoekt vanzelf naar wat er mis is. Dat is handig bij gevaar, maar vermoeiend in het gewone leven.',
      'Schrijf vanavond drie dingen op die vandaag goed gingen. Hoe klein ook: de zon scheen, de bus was op tijd, je hebt gelachen.',
      'Doe dit een week lang en merk wat er verandert.',
    ].join('\n'),
  },
  {
    day_number: 35,
    title: 'Vijf weken: bewegen zonder muziek',
    category: TRACK,
    published: true,
    video_url: media('video/bewegen-in-stilte.mp4'),
    body: [
      'Vandaag beweeg je zonder muziek. Je eigen adem is de beat.',
      'Sta op en beweeg langzaam op het ritme van je ademhaling. Armen omhoog bij inademen, omlaag bij uitademen. Laat de beweging groeien.',
      'Drie minuten. Stilte kan ook muziek zijn.',
    ].join('\n'),
  },
  {
    day_number: 36,
    title: 'Een lichtpuntje delen',
    category: SHARING,
    published: true,
    image_url: media('beelden/lichtpuntje.jpg'),
    body: [
      'Wat was deze week jouw lichtpuntje? Een gesprek, een moment buiten, een oefening die goed voelde.',
      'Deel het in de community. Lichtpuntjes van anderen kunnen je helpen op een dag dat het minder gaat.',
      'Lees ook wat anderen delen, en laat een reactie achter.',
    ].join('\n'),
  },
  {
    day_number: 37,
    title: 'Tegenademen',
    category: BREATHE,
    published: true,
    body: [
      'Paniek maakt je adem hoog en snel. Met een lange uitademing zet je de rem erop.',
      'Adem twee tellen in en vier tellen uit. Lukt dat makkelijk? Maak het drie in en zes uit.',
      'Onthoud deze. Het is jouw noodrem voor moeilijke momenten.',
    ].join('\n'),
  },
  {
    day_number: 38,
    title: 'Brief aan jezelf',
    category: THOUGHT,
    published: true,
    attachment_url: media('downloads/brief-aan-jezelf.pdf'),
    attachment_label: 'Briefpapier om te printen',
    body: [
      'Schrijf een korte brief aan jezelf van een jaar later. Wat wil je die persoon vertellen over nu?',
      'Wees eerlijk en mild. Wat gaat moeilijk, wat heb je geleerd, waar ben je trots op?',
      'Bewaar de brief ergens waar je hem terugvindt.',
    ].join('\n'),
  },
  {
    day_number: 39,
    title: 'Jouw playlist',
    category: TRACK,
    published: true,
    body: [
      'Maak een playlist van vijf nummers: één om wakker te worden, één om te kalmeren, één om boosheid kwijt te raken, één om te huilen en één om blij van te worden.',
      'Geef de lijst een naam die bij jou past.',
      'Dit is jouw gereedschapskist voor na het programma.',
    ].join('\n'),
  },
  {
    day_number: 40,
    title: 'Een tip voor een ander',
    category: SHARING,
    published: true,
    body: [
      'Wat heeft jou de afgelopen weken het meest geholpen?',
      'Schrijf het op als tip voor iemand die morgen begint. Eén oefening, één inzicht, één zin.',
      'Deel je tip in de community. Zo geef je door wat je zelf hebt gekregen.',
    ].join('\n'),
  },
  {
    day_number: 41,
    title: 'Je favoriete ademhaling',
    category: BREATHE,
    published: true,
    body: [
      'Je hebt inmiddels veel ademhalingen geprobeerd: vier-zeven-acht, vierkant, buik, zuchten, je hand, tegenademen.',
      'Kies vandaag je favoriet en doe die vijf minuten lang.',
      'Schrijf in je notities waarom juist deze bij je past. Dan weet je hem straks terug te vinden.',
    ].join('\n'),
  },
  {
    day_number: 42,
    title: 'Zes weken: en nu verder',
    category: THOUGHT,
    published: true,
    reminder_hour: 10,
    reminder_minute: 0,
    reminder_text: 'De laatste dag van het programma. Kijk met ons terug, en vooruit.',
    body: [
      'Zes weken. Je hebt elke dag een stukje tijd voor jezelf gemaakt, of in elk geval vaak. Dat is iets om trots op te zijn.',
      'Kijk terug in je notities. Wat valt je op? Wat wil je blijven doen?',
      'Kies één oefening die je de komende maand elke week doet. Alle oefeningen blijven voor je open staan, en de community blijft er ook.',
    ].join('\n'),
  },
  {
    day_number: null,
    title: 'Extra: de noodrem',
    category: BREATHE,
    published: true,
    body: [
      'Voor momenten waarop het ineens te veel wordt, los van het programma.',
      'Zet je voeten op de grond. Noem vijf dingen die je ziet, vier die je hoort, drie die je voelt. Adem dan drie keer lang uit.',
      'Wordt het niet minder, of denk je aan jezelf iets aan te doen? Bel dan 113, gratis en dag en nacht, of in direct gevaar 112.',
    ].join('\n'),
  },
  {
    day_number: null,
    title: 'Concept: terugkomdag',
    category: SHARING,
    published: false,
    body: [
      'Nog in voorbereiding: een oefening voor de terugkomdag.',
      'Alleen de organisatie ziet dit concept.',
    ].join('\n'),
  },
];
