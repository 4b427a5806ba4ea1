/*
 * Builds the world a new account starts with and, on request, pads a world out to a chosen number
 * of items. Time, zone and the id source arrive in a context argument, so the dates follow the
 * caller's clock and nothing is kept here between calls. Captures and areas are built separately
 * and joined by ids: an item's sourceId names its capture, and a capture's touches name its areas.
 * The service stores the returned state and keywords side by side in the account. Growing counts
 * the items already there first, then adds generated areas and captures after the existing ones.
 */
import type { Area, AreaItem, Quenlo, WorldState } from '../src/session/records';

import { addDays, localDay, timestamp, zonedDateTime } from './time';

/**
 * now is in milliseconds, as the subtraction of HOUR multiples from it requires. newId must give a
 * different id on each call, since items, captures and the world itself are told apart by it.
 */
type SeedContext = { now: number; zone: string; newId: (prefix: string) => string };

/** A new user's world, and the extra words that lead a sentence to each seeded area. */
type SeededWorld = { state: WorldState; keywords: Record<string, string[]> };

const HOUR = 3600000;
/**
 * A fixed length of 24 hours, good for elapsed time only. Due dates go through addDays instead,
 * because a calendar day lasts 23 or 25 hours when the clocks change.
 */
const DAY = 24 * HOUR;

/**
 * A believable starting world whose dates sit around today in the user's zone,
 * so Today has something overdue, due today and coming up on first run.
 */
export function seedWorld({ now, zone, newId }: SeedContext): SeededWorld {
  // The same instant can fall on different dates in different zones, so every due date below is
  // counted from this one local day.
  const today = localDay(now, zone);
  const day = (offset: number) => addDays(today, offset);
  // Counts back in elapsed hours, not calendar days: at(3) is still yesterday when the world is
  // made at 02:00.
  const at = (hoursAgo: number) => timestamp(now - hoursAgo * HOUR);
  // The hour is fixed, whatever the time is now: dueAt(0, 16) means 16:00 today even for a world
  // made at 18:00, when that item is already past its time.
  const dueAt = (offset: number, hour: number, minute = 0) => ({
    whenAt: zonedDateTime(day(offset), hour, minute, zone),
    timeZone: zone,
  });
  // Sets whenDate and no whenAt, for something due on a day without an hour. The seeded items
  // carry one of the two or neither, never both.
  const dueOn = (offset: number) => ({ whenDate: day(offset), timeZone: zone });

  // Drawn before anything else because each id is needed twice, as the capture's own id and as the
  // sourceId of the items it led to.
  const q = { plan: newId('q'), shed: newId('q'), health: newId('q'), admin: newId('q') };
  // The extra fields are spread last, so an id, text or sourceId passed there would replace the
  // one set here; the calls below pass only at and due fields.
  const item = (text: string, sourceId: string, extra: Partial<AreaItem> = {}): AreaItem => ({
    id: newId('i'),
    text,
    sourceId,
    ...extra,
  });

  // Listed newest first: 3, 20, 50 and 96 hours ago. These also set a new account's usage: the
  // service counts four captures and 41.6 + 0 + 27.3 + 19.8 = 88.7 voice seconds into the month
  // and the all-time total, shown as 1.48 minutes. Changing a duration or adding a capture changes
  // those figures.
  const quenlos: Quenlo[] = [
    {
      id: q.plan,
      createdAt: at(3),
      sourceType: 'voice',
      durationSeconds: 41.6,
      title: 'Website copy and Lena’s mock-ups',
      transcript:
        'Staging is up. I need to send the homepage copy to Lena today and review the staging build tomorrow. ' +
        'Still waiting on Lena for the blog mock-ups.',
      cleanedText:
        'Staging is up. I need to send the homepage copy to Lena today and review the staging build tomorrow. ' +
        'Still waiting on Lena for the blog mock-ups.',
      touches: ['area_website', 'area_lena'],
      derived: [
        'Added update to Website relaunch: Staging build is live',
        'Added next step to Website relaunch: Send the homepage copy to Lena',
        'Added next step to Website relaunch: Review the staging build',
        'Added waiting item to Lena: Blog mock-ups from Lena',
      ],
    },
    {
      id: q.health,
      createdAt: at(20),
      sourceType: 'text',
      durationSeconds: 0,
      title: 'Ran 5 km, dentist next',
      transcript: 'Ran 5 km this morning. Book the dentist for tomorrow at 9:30. Call Dad tonight about his birthday.',
      cleanedText: 'Ran 5 km this morning. Book the dentist for tomorrow at 9:30. Call Dad tonight about his birthday.',
      touches: ['area_health', 'area_dad'],
      derived: [
        'Marked done in Health: Ran 5 km',
        'Added next step to Health: Book the dentist',
        'Added next step to Dad: Call Dad about the birthday plans',
      ],
    },
    {
      id: q.shed,
      createdAt: at(50),
      sourceType: 'voice',
      durationSeconds: 27.3,
      title: 'Timber for the shed',
      transcript:
        'The timber arrived but one plank is split. I should order the roof felt and measure the base again. ' +
        'Waiting for the timber yard to give me a delivery slot for the replacement.',
      cleanedText:
        'The timber arrived but one plank is split. I should order the roof felt and measure the base again. ' +
        'Waiting for the timber yard to give me a delivery slot for the replacement.',
      touches: ['area_shed'],
      derived: [
        'Added update to Garden shed: Timber arrived, one plank split',
        'Added next step to Garden shed: Order the roof felt',
        'Added waiting item to Garden shed: Delivery slot from the timber yard',
      ],
    },
    {
      id: q.admin,
      createdAt: at(96),
      sourceType: 'voice',
      durationSeconds: 19.8,
      title: 'Bills and the airline refund',
      transcript:
        'The car insurance runs out, I have to renew it. Pay the electricity bill. The airline still owes me a refund.',
      cleanedText:
        'The car insurance runs out, I have to renew it. Pay the electricity bill. The airline still owes me a refund.',
      touches: ['area_home'],
      derived: [
        'Added next step to Home admin: Renew the car insurance',
        'Added next step to Home admin: Pay the electricity bill',
        'Added waiting item to Home admin: Refund from the airline',
      ],
    },
  ];

  // Area ids are fixed strings, unique only within one world, because touches above and the
  // keywords below refer to them by name; renaming one means changing all three places. The car
  // insurance, at offset -1, is the only open item dated before today, so moving it would leave a
  // new world with nothing overdue.
  const areas: Area[] = [
    {
      id: 'area_website',
      name: 'Website relaunch',
      group: 'Projects',
      summary: 'Staging is live; the homepage copy goes to Lena today and launch is next Thursday.',
      updatedAt: at(3),
      next: [
        item('Send the homepage copy to Lena', q.plan, { at: at(3), ...dueAt(0, 16) }),
        item('Review the staging build', q.plan, { at: at(3), ...dueOn(1) }),
      ],
      waiting: [item('Hosting quote from Northwind', q.plan, { at: at(72), ...dueOn(3) })],
      thoughts: [item('A shorter pricing page might convert better', q.plan)],
      done: [
        item('Picked the new typeface', q.plan, { ...dueOn(-5), at: at(5 * 24) }),
        item('Set up the staging server', q.plan, { ...dueOn(-1), at: at(26) }),
      ],
      updates: [
        item('Staging build is live', q.plan, { at: at(3) }),
        item('Launch moved to next Thursday', q.plan, { at: at(70) }),
      ],
    },
    {
      id: 'area_lena',
      name: 'Lena',
      group: 'People',
      summary: 'Designer on the website relaunch, back from holiday this week.',
      updatedAt: at(3),
      next: [],
      waiting: [item('Blog mock-ups from Lena', q.plan, { at: at(3), ...dueOn(1) })],
      thoughts: [item('Ask Lena about her typography workshop', q.plan)],
      done: [],
      updates: [item('Lena is back from holiday', q.plan, { at: at(4) })],
    },
    {
      id: 'area_health',
      name: 'Health',
      group: 'Personal',
      summary: 'Running three times a week again; the dentist is overdue.',
      updatedAt: at(20),
      next: [item('Book the dentist', q.health, { at: at(20), ...dueAt(1, 9, 30) })],
      waiting: [],
      thoughts: [item('Try stretching after every run', q.health)],
      done: [item('Ran 5 km', q.health, { ...dueOn(-1), at: at(21) })],
      updates: [item('Back to three runs a week', q.health, { at: at(20) })],
    },
    {
      id: 'area_dad',
      name: 'Dad',
      group: 'People',
      summary: 'His knee is healing; his birthday is at the end of the month.',
      updatedAt: at(20),
      next: [item('Call Dad about the birthday plans', q.health, { at: at(20), ...dueAt(0, 19) })],
      waiting: [],
      thoughts: [item('A day trip to the coast as his present', q.health)],
      done: [],
      updates: [item('Dad’s knee is healing well', q.health, { at: at(44) })],
    },
    {
      id: 'area_shed',
      name: 'Garden shed',
      group: 'Projects',
      summary: 'The timber is here, with one split plank to replace before the walls go up.',
      updatedAt: at(50),
      next: [
        item('Order the roof felt', q.shed, { at: at(50) }),
        item('Measure the base again', q.shed, { at: at(50), ...dueOn(2) }),
      ],
      waiting: [item('Delivery slot from the timber yard', q.shed, { at: at(50) })],
      thoughts: [],
      done: [item('Cleared the corner of the garden', q.shed, { ...dueOn(-6), at: at(6 * 24) })],
      updates: [item('Timber arrived, one plank split', q.shed, { at: at(50) })],
    },
    {
      id: 'area_home',
      name: 'Home admin',
      group: 'Personal',
      summary: 'Insurance renewal is overdue; the airline refund is still open.',
      updatedAt: at(96),
      next: [
        item('Renew the car insurance', q.admin, { at: at(96), ...dueOn(-1) }),
        item('Pay the electricity bill', q.admin, { at: at(96), ...dueOn(0) }),
      ],
      waiting: [item('Refund from the airline', q.admin, { at: at(96) })],
      thoughts: [],
      done: [item('Booked the boiler service', q.admin, { ...dueOn(-4), at: at(97) })],
      updates: [item('Boiler service booked for January', q.admin, { at: at(97) })],
    },
  ];

  // The creation time lies 14 days back so that it precedes every other stamp, the oldest being
  // six days old. updatedAt equals that of the newest capture.
  return {
    state: {
      version: 1,
      sessionId: newId('world'),
      createdAt: timestamp(now - 14 * DAY),
      updatedAt: at(3),
      quenlos,
      areas,
    },
    keywords: {
      area_website: ['website', 'site', 'homepage', 'staging', 'launch', 'copy', 'hosting', 'page', 'blog', 'northwind'],
      area_lena: ['lena', 'designer', 'mock-ups', 'mockups'],
      area_health: ['dentist', 'run', 'running', 'ran', 'doctor', 'gym', 'stretch', 'stretching', 'sleep', 'km'],
      area_dad: ['dad', 'father', 'birthday'],
      area_shed: ['shed', 'garden', 'timber', 'roof', 'felt', 'plank', 'walls'],
      area_home: ['insurance', 'bill', 'bills', 'electricity', 'refund', 'airline', 'boiler', 'tax', 'bank', 'rent'],
    },
  };
}

/**
 * The const assertion keeps the five names as literal types, which lets them index an Area and
 * pick its lists below. The order matters too: generated items are dealt out by position in this
 * array.
 */
const LISTS = ['next', 'waiting', 'thoughts', 'done', 'updates'] as const;
const ITEMS_PER_AREA = 20;
/**
 * With three groups and ten topics, both chosen by the area's number, a pairing comes round again
 * only after 30 areas.
 */
const GROUPS = ['Projects', 'Personal', 'People'];
const TOPICS = ['quote', 'invoice', 'timber', 'dentist', 'homepage copy', 'roof felt', 'insurance', 'birthday', 'mock-ups', 'boiler'];

/** How many items the areas of a world hold, over all five lists. */
export function itemCount(state: WorldState): number {
  // The inner sum starts from 0 for each area and is then added to the running total. The seeded
  // world gives 8 + 3 + 4 + 3 + 5 + 5 = 28, and a world without areas gives 0.
  return state.areas.reduce((sum, area) => sum + LISTS.reduce((inArea, list) => inArea + area[list].length, 0), 0);
}

/**
 * `state` with generated areas after its own until it holds `items` items in all, for measuring a
 * large world: twenty items to an area (four in each list, due around today like the seeded ones)
 * and one voice or typed capture that made each area. A world already that large is given back as is.
 */
export function grownWorld(state: WorldState, items: number, { now, zone, newId }: SeedContext): WorldState {
  // Asking for 1,000 items on top of the seeded 28 leaves 972 missing: 48 full areas of 20, then a
  // last one of 12.
  let missing = items - itemCount(state);
  if (missing <= 0) return state;
  const today = localDay(now, zone);
  const areas: Area[] = [];
  const quenlos: Quenlo[] = [];
  // Each round takes at least one item off missing, so the loop ends. Numbering starts at 0 on
  // every call, so the state passed in should hold no area_more_ ids yet.
  for (let n = 0; missing > 0; n += 1) {
    const size = Math.min(ITEMS_PER_AREA, missing);
    missing -= size;
    const topic = TOPICS[n % TOPICS.length];
    // Topics repeat every ten areas; the number keeps the names apart, as in Quote 0 and Quote 10.
    const name = `${topic[0].toUpperCase()}${topic.slice(1)} ${n}`;
    const areaId = `area_more_${n}`;
    const sourceId = newId('q');
    // Spreads the stamps over the last 400 hours, wrapping round after that: item 3 of area 2 is
    // (14 + 3) = 17 hours old.
    const at = (k: number) => timestamp(now - ((n * 7 + k) % 400) * HOUR);
    // Made afresh for each area, since the arrays themselves go into it; sharing them would put
    // every item in every area.
    const lists = { next: [], waiting: [], thoughts: [], done: [], updates: [] } as Pick<Area, (typeof LISTS)[number]>;
    for (let k = 0; k < size; k += 1) {
      // Deals items out in turn, so a short last area still fills evenly: 12 items give 3, 3, 2, 2
      // and 2.
      const list = LISTS[k % LISTS.length];
      const item: AreaItem = { id: newId('i'), text: `${topic} ${n}.${k}: follow up with the supplier about the order`, sourceId, at: at(k) };
      // Only open work gets a due date, and a remainder of 2 leaves an item undated. Area 0 has
      // eight open items, of which 5 and 11 stay undated.
      if ((list === 'next' || list === 'waiting') && (n + k) % 3 !== 2) {
        // The offset runs from -4 to 10, so some items are overdue and others lie ahead.
        const day = addDays(today, ((n * 5 + k) % 15) - 4);
        // Remainder 0 gives a whole day and remainder 1 a time, which can only be 10:00, 13:00 or
        // 16:00. Item 10 of area 0 falls six days ahead at 10:00.
        Object.assign(item, (n + k) % 3 === 0 ? { whenDate: day } : { whenAt: zonedDateTime(day, 9 + ((n + k) % 9), 0, zone) }, { timeZone: zone });
      }
      lists[list].push(item);
    }
    areas.push({
      id: areaId,
      name,
      group: GROUPS[n % GROUPS.length],
      summary: `Everything about the ${topic} of job ${n}, with enough words to wrap onto a second line.`,
      updatedAt: at(0),
      ...lists,
    });
    // Every third area comes from a typed capture, the same ones that land in Projects, as both go
    // by n % 3. Typed captures last 0 seconds and voice ones 20 to 59, within the default limit of
    // 60.
    const voice = n % 3 !== 0;
    const said = `The ${topic} for job ${n} moved on; I need to follow up with the supplier about the order.`;
    quenlos.push({
      id: sourceId,
      createdAt: at(0),
      sourceType: voice ? 'voice' : 'text',
      durationSeconds: voice ? 20 + (n % 40) : 0,
      title: `${name}: follow-up`,
      transcript: said,
      cleanedText: said,
      touches: [areaId],
      derived: [`Added next step to ${name}: Follow up with the supplier`],
    });
  }
  // Returns a new state with new arrays and leaves the one passed in unchanged, though its area
  // and capture objects are shared between the two. The session id and the world's own stamps
  // carry over.
  return { ...state, areas: [...state.areas, ...areas], quenlos: [...state.quenlos, ...quenlos] };
}
