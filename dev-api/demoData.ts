/**
 * The stand-in's demo data: one account per role, the four pathways with weekly indicators, a
 * small disciple network and the content pages. Tests import the account constants from here.
 */
import {
  freshActivationCode,
  type Answer,
  type JsonValue,
  type PullTable,
  type RoleName,
  type SeedAccount,
  type ServerRow,
  type TiQuestionRow,
} from './standInTypes.ts';
import { dayOfYear, formatMicros, localDay, microsFromMillis } from './time.ts';

/** Demo settings; the password can be set with SELVANE_DEMO_PASSWORD. */
export const DEMO_SETTINGS = {
  password: readEnv('SELVANE_DEMO_PASSWORD') ?? 'selvane-demo',
} as const;

/**
 * Set once, when the module loads; changing the environment variable afterwards has no effect on
 * it.
 */
export const DEMO_PASSWORD: string = DEMO_SETTINGS.password;

/**
 * Gives undefined for a variable that is unset, empty or just spaces, so the `??` in DEMO_SETTINGS
 * falls back to its default in these cases. The `typeof` test keeps the module loadable where
 * there is no global `process`, as in a browser page. It has to stay a function declaration:
 * DEMO_SETTINGS calls it further up, which works because declarations are hoisted.
 */
function readEnv(name: string): string | undefined {
  const value = typeof process !== 'undefined' ? process.env[name]?.trim() : undefined;
  return value ? value : undefined;
}

/**
 * A person who appears twice in the seed, as a row in `users` and as an account. The two spell the
 * role differently: `role` goes into the account's list of roles, `roleKey` into the row.
 */
export interface DemoAccount {
  id: string;
  email: string;
  name: string;
  role: RoleName;
  /** The `users.role` column. */
  roleKey: string;
  /**
   * Null for a person without a code of their own, as with the demo disciple.
   */
  disciple_maker_code: string | null;
}

/**
 * `as const` keeps the exact ids and roles as types, while `satisfies` still checks the shape of
 * each entry. demoSeed takes the ids from here for the links between rows, so a changed id carries
 * through the demo data.
 */
export const DEMO_ACCOUNTS = {
  disciple: {
    id: 'user-disciple',
    email: 'disciple@selvane.test',
    name: 'Grace Lim',
    role: 'Disciple',
    roleKey: 'disciple',
    disciple_maker_code: null,
  },
  discipleMaker: {
    id: 'user-maker',
    email: 'maker@selvane.test',
    name: 'Mark Villanueva',
    role: 'Disciple-Maker',
    roleKey: 'disciple_maker',
    disciple_maker_code: 'VILLANUE4821',
  },
  overseer: {
    id: 'user-overseer',
    email: 'overseer@selvane.test',
    name: 'Jun Dela Cruz',
    role: 'Overseer',
    roleKey: 'overseer',
    disciple_maker_code: 'DELACRUZ1024',
  },
  admin: {
    id: 'user-admin',
    email: 'admin@selvane.test',
    name: 'Ana Reyes',
    role: 'Admin',
    roleKey: 'admin',
    disciple_maker_code: 'REYESANA0001',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * The order counts as much as the ids. The position gives the sort order and the level in the
 * description, and demoSeed's `code` helper picks a pathway by position. The ids are also the keys
 * of INDICATORS. Id '2' therefore sits at index 1, and the two must not be mixed up.
 */
export const DEMO_PATHWAYS = [
  { id: '1', title: 'Come and See', color: '#16A34A' },
  { id: '2', title: 'Follow Me', color: '#2563EB' },
  { id: '3', title: 'Fish for Men', color: '#0D9488' },
  { id: '4', title: 'Bear Much Fruit', color: '#7C3AED' },
] as const;

/** Codes that the demo data holds, for tests that type them. */
export const DEMO_CODES = {
  /** Registers a disciple maker (intended role "disciple_maker"). */
  discipleMakerActivation: 'LEADERUP2026',
  /** Pathway codes, one per level. */
  comeAndSee: 'COMESEE-1-START',
  followMe: 'FOLLOWME-2-START',
  fishForMen: 'FISHMEN-3-START',
  bearMuchFruit: 'FRUIT-4-START',
  /** A pathway code that can no longer be redeemed. */
  usedUp: 'USEDUP-1-CLOSED',
} as const;

/**
 * Group ids used both in the `groups` rows and in the `group_id` of users and attendance records.
 */
export const DEMO_GROUP_IDS = {
  tuesday: 'group-tuesday',
  saturday: 'group-saturday',
  maria: 'group-maria',
} as const;

/** Paths under /storage of the support QR images. */
export const SUPPORT_QR_PATHS = {
  gcash: 'support/gcash-qr.png',
  bdo: 'support/bdo-qr.png',
} as const;

export const DEMO_SUPPORT_SETTINGS: Record<string, JsonValue> = {
  support_gcash_qr: SUPPORT_QR_PATHS.gcash,
  support_gcash_name: 'Selvane Ministries',
  support_gcash_number: '0917 555 0142',
  support_bdo_qr: SUPPORT_QR_PATHS.bdo,
  support_bdo_name: 'Selvane Ministries Inc.',
  support_bdo_number: '0062 1005 5501',
  support_email: 'support@selvane.test',
};

/**
 * The position of a text decides its id and sort order: the first becomes "tiq-1" with sort order
 * 1. The demo responses list their answers in the same order, so a question put in the middle
 * would shift the later answers to the wrong question.
 */
export const DEMO_QUESTIONS: TiQuestionRow[] = [
  'What are you thankful for this week?',
  'What problems or needs do you or others have?',
  'Who did you share last week’s passage with, and how did it go?',
  'How did you obey what you learned last week?',
  'Read the passage. Retell it in your own words.',
  'What does this passage teach about God?',
  'What does this passage teach about people?',
  'How will you obey this passage this week? (I will…)',
].map((question, index) => ({
  id: `tiq-${index + 1}`,
  question,
  type: 'textarea',
  sort_order: index + 1,
  is_active: 1,
  church: null,
}));

/** Everything a fresh stand-in holds. */
export interface SeedData {
  /**
   * The Record type asks for a list for each pull table, so a table added to PullTable must be
   * added in emptySeed as well.
   */
  tables: Record<PullTable, ServerRow[]>;
  /**
   * Accounts stand apart from the `users` rows; in the demo data the two are tied by the same id.
   */
  accounts: SeedAccount[];
  questions: TiQuestionRow[];
  settings: Record<string, JsonValue>;
  /**
   * The full list of answers by response id. The row in `ti_responses` holds just part of them in
   * its own columns.
   */
  responseAnswers: Record<string, Answer[]>;
  /** Who made each activation code (by code id): the owner of generated codes. */
  codeCreators: Record<string, string>;
}

/**
 * The starting point with no people, groups or pathways, but with the questions and support
 * settings in place. A call builds new lists and copies each question, so changing one seed's rows
 * leaves DEMO_QUESTIONS and later seeds alone.
 */
export function emptySeed(): SeedData {
  return {
    tables: {
      users: [],
      groups: [],
      spiritual_pathways: [],
      transformation_indicators: [],
      ti_responses: [],
      attendance_records: [],
      prayer_requests: [],
      activation_codes: [],
      guides: [],
      guide_items: [],
      badges: [],
      badge_awards: [],
      promotion_requests: [],
      jesus_insights: [],
    },
    accounts: [],
    questions: DEMO_QUESTIONS.map((q) => ({ ...q })),
    settings: { ...DEMO_SUPPORT_SETTINGS },
    responseAnswers: {},
    codeCreators: {},
  };
}

/**
 * Keyed by pathway id; each entry is focus, statement and scripture. The position gives the week
 * and the last part of the id, so the second entry of '3' becomes "ti-3-2" in week 2. Users and
 * responses refer to these ids, so reordering entries changes what they point to.
 */
const INDICATORS: Record<string, [string, string, string][]> = {
  '1': [
    ['Jesus calls', 'I respond to Jesus’ invitation to come and see.', 'John 1:35-39'],
    ['Jesus knows me', 'I believe Jesus knows me fully and loves me.', 'John 1:43-51'],
    ['New birth', 'I understand that I must be born again.', 'John 3:1-16'],
  ],
  '2': [
    ['Leaving the nets', 'I follow Jesus before anything else.', 'Mark 1:16-20'],
    ['The daily cross', 'I deny myself and take up my cross daily.', 'Luke 9:23-25'],
    ['Abiding', 'I remain in Jesus through his word and prayer.', 'John 15:1-8'],
  ],
  '3': [
    ['Telling my story', 'I tell others what Jesus has done for me.', 'Mark 5:18-20'],
    ['Person of peace', 'I look for the people God has prepared.', 'Luke 10:1-9'],
    ['The harvest', 'I pray for workers for the harvest.', 'Matthew 9:35-38'],
  ],
  '4': [
    ['Making disciples', 'I make disciples who make disciples.', 'Matthew 28:18-20'],
    ['Entrusting others', 'I entrust what I have learned to faithful people.', '2 Timothy 2:1-2'],
    ['Fruit that lasts', 'I bear fruit that will last.', 'John 15:16'],
  ],
};

/**
 * Each entry is theme, title, scripture and insight. Entry 0 falls on the day of `now` and the
 * rest follow day by day. The loop at the end of demoSeed counts in sevens, so the list must keep
 * seven entries: with fewer, taking an entry apart would throw.
 */
const INSIGHTS: [string, string, string, string][] = [
  ['Compassion', 'Jesus sees the crowd', 'Matthew 9:36', 'When he saw the crowds, he had compassion on them.'],
  ['Prayer', 'Jesus withdraws to pray', 'Luke 5:16', 'Jesus often withdrew to lonely places and prayed.'],
  [
    'Obedience',
    'Hearing and doing',
    'Matthew 7:24',
    'Everyone who hears these words and puts them into practice is wise.',
  ],
  ['Rest', 'Come to me', 'Matthew 11:28', 'Come to me, all you who are weary and burdened, and I will give you rest.'],
  ['Service', 'The towel and the basin', 'John 13:14', 'You also should wash one another’s feet.'],
  [
    'Faith',
    'Little faith, great God',
    'Matthew 17:20',
    'If you have faith as small as a mustard seed, nothing will be impossible.',
  ],
  ['Mission', 'Sent as he was sent', 'John 20:21', 'As the Father has sent me, I am sending you.'],
];

/** The demo data relative to `now` (attendance and the insights follow the calendar). */
export function demoSeed(now: Date = new Date()): SeedData {
  // Building on the empty seed gives the demo the same questions and settings. `t` is the seed's
  // own tables object, so the pushes below fill the result directly.
  const seed = emptySeed();
  const t = seed.tables;
  // Counts back in spans of exactly 24 hours and keeps the time of day, so daysAgo(1) is
  // 86,400,000 ms before `now`. That suits timestamps; the calendar dates further down are built
  // from year, month and day instead.
  const daysAgo = (days: number): string => formatMicros(microsFromMillis(now.getTime() - days * 86_400_000));
  const a = DEMO_ACCOUNTS;

  // Builds a `users` row. Links that are left out become null instead of undefined, so the columns
  // are present in each row.
  const user = (
    id: string,
    name: string,
    email: string,
    role: string,
    fields: { overseer?: string; maker?: string; group?: string; pathway?: string; ti?: string },
  ): ServerRow => ({
    id,
    name,
    email,
    avatar: null,
    role,
    overseer_id: fields.overseer ?? null,
    disciple_maker_id: fields.maker ?? null,
    group_id: fields.group ?? null,
    current_pathway: fields.pathway ?? null,
    current_ti_id: fields.ti ?? null,
    purpose_screen_completed: true,
    language: 'English',
    created_at: daysAgo(90),
    updated_at: daysAgo(1),
    deleted_at: null,
  });

  const g = DEMO_GROUP_IDS;
  // The rows differ in how much is filled in. Sarah has a disciple maker but no group, and Paolo
  // has no overseer, group or pathway either. Leah hangs under Maria, not under the demo disciple
  // maker, which gives the overseer two branches.
  t.users.push(
    user(a.admin.id, a.admin.name, a.admin.email, a.admin.roleKey, {}),
    user(a.overseer.id, a.overseer.name, a.overseer.email, a.overseer.roleKey, { pathway: '4', ti: 'ti-4-1' }),
    user(a.discipleMaker.id, a.discipleMaker.name, a.discipleMaker.email, a.discipleMaker.roleKey, {
      overseer: a.overseer.id,
      pathway: '3',
      ti: 'ti-3-1',
    }),
    user(a.disciple.id, a.disciple.name, a.disciple.email, a.disciple.roleKey, {
      overseer: a.overseer.id,
      maker: a.discipleMaker.id,
      group: g.tuesday,
      pathway: '1',
      ti: 'ti-1-2',
    }),
    user('user-joshua', 'Joshua Tan', 'joshua.tan@selvane.test', 'disciple', {
      overseer: a.overseer.id,
      maker: a.discipleMaker.id,
      group: g.tuesday,
      pathway: '1',
    }),
    user('user-rachel', 'Rachel Cruz', 'rachel.cruz@selvane.test', 'disciple', {
      overseer: a.overseer.id,
      maker: a.discipleMaker.id,
      group: g.saturday,
      pathway: '2',
    }),
    user('user-daniel', 'Daniel Ramos', 'daniel.ramos@selvane.test', 'disciple', {
      overseer: a.overseer.id,
      maker: a.discipleMaker.id,
      group: g.saturday,
      pathway: '2',
    }),
    user('user-sarah', 'Sarah Mendoza', 'sarah.mendoza@selvane.test', 'disciple', {
      overseer: a.overseer.id,
      maker: a.discipleMaker.id,
      pathway: '1',
    }),
    user('user-paolo', 'Paolo García', 'paolo.garcia@selvane.test', 'disciple', {
      maker: a.discipleMaker.id,
    }),
    user('user-maria', 'Maria Santos', 'maria.santos@selvane.test', 'disciple_maker', {
      overseer: a.overseer.id,
      pathway: '3',
    }),
    user('user-leah', 'Leah Bautista', 'leah.bautista@selvane.test', 'disciple', {
      overseer: a.overseer.id,
      maker: 'user-maria',
      group: g.maria,
      pathway: '3',
    }),
  );

  // Each account takes the id of its `users` row. Joshua, Rachel, Daniel, Sarah, Paolo and Leah
  // get a row above but no account here.
  for (const account of Object.values(a)) {
    seed.accounts.push({
      id: account.id,
      email: account.email,
      password: DEMO_PASSWORD,
      roles: [account.role],
      disciple_maker_code: account.disciple_maker_code,
    });
  }
  // Maria signs in too, so the overseer's network has a second disciple maker with an account.
  seed.accounts.push({
    id: 'user-maria',
    email: 'maria.santos@selvane.test',
    password: DEMO_PASSWORD,
    roles: ['Disciple-Maker'],
    disciple_maker_code: 'SANTOSMA3310',
  });

  // Builds a group under the demo overseer. Disciple makers are a list, so a group can have more
  // than one.
  const group = (id: string, name: string, makers: string[], pathway: string): ServerRow => ({
    id,
    name,
    overseer_id: a.overseer.id,
    disciple_maker_ids: makers,
    pathway_context: pathway,
    status: 'active',
    created_at: daysAgo(60),
    updated_at: daysAgo(2),
    deleted_at: null,
  });
  // The rows name the disciple makers but not the disciples; a disciple belongs to a group through
  // `group_id` in the `users` row.
  t.groups.push(
    group(g.tuesday, 'Tuesday Evening Vesk', [a.discipleMaker.id], '1'),
    group(g.saturday, 'Saturday Youth Vesk', [a.discipleMaker.id], '2'),
    group(g.maria, 'Maria’s Home Vesk', ['user-maria'], '3'),
  );

  // Matched to DEMO_PATHWAYS by position, so a new pathway needs a subtitle at the same place or
  // its subtitle is undefined.
  const subtitles = ['Meet Jesus', 'Walk with Jesus', 'Share Jesus', 'Multiply disciples'];
  DEMO_PATHWAYS.forEach((p, index) => {
    t.spiritual_pathways.push({
      id: p.id,
      title: p.title,
      subtitle: subtitles[index],
      description: `Level ${index + 1} of the Vesk journey.`,
      icon_path: null,
      button_bg_color: p.color,
      icon_bg_color: p.color,
      sort_order: index + 1,
      created_at: daysAgo(365),
      updated_at: daysAgo(30),
      deleted_at: null,
    });
  });

  // The indicators carry the local calendar year of `now`, whatever week that is, with weeks 1 to
  // 3 in each pathway.
  const year = now.getFullYear();
  for (const [pathwayId, weeks] of Object.entries(INDICATORS)) {
    weeks.forEach(([focus, statement, scripture], index) => {
      // The id joins the pathway id and the week, as in "ti-1-2" for the second week of pathway
      // '1', where the demo disciple currently stands.
      t.transformation_indicators.push({
        id: `ti-${pathwayId}-${index + 1}`,
        spiritual_pathway_id: pathwayId,
        ti_category_id: null,
        year,
        week: index + 1,
        focus,
        statement,
        scripture,
        created_at: daysAgo(365),
        updated_at: daysAgo(30),
        deleted_at: null,
      });
    });
  }

  // Pairs texts with questions by position, so eight texts answer "tiq-1" to "tiq-8" in that
  // order.
  const answers = (texts: string[]): Answer[] =>
    texts.map((text, index) => ({ ti_question_id: `tiq-${index + 1}`, answer_text: text }));
  const response = (id: string, userId: string, tiId: string, status: string, days: number, texts: string[]) => {
    t.ti_responses.push({
      id,
      user_id: userId,
      pathway_id: tiId.split('-')[1],
      ti_id: tiId,
      thankful: texts[0] ?? null,
      problems_or_needs: texts[1] ?? null,
      shared_with: null,
      obedience_review: null,
      experienced_god: null,
      passage: null,
      passage_summary: null,
      teaches_about_god: texts[5] ?? null,
      teaches_about_people: texts[6] ?? null,
      who_am_i: null,
      i_will: texts[7] ?? null,
      we_will: null,
      other_insights: null,
      prayer_request: null,
      status,
      submitted_at: daysAgo(days),
      created_at: daysAgo(days),
      updated_at: daysAgo(days),
      deleted_at: null,
    });
    // The texts at index 2, 3 and 4 are kept just in this list; the row has no value for them.
    seed.responseAnswers[id] = answers(texts);
  };
  // The one response with status "completed"; the other three are "submitted". It covers week 1,
  // which fits the disciple's current indicator in week 2, and the first badge award names it as
  // evidence.
  response('resp-grace-1', a.disciple.id, 'ti-1-1', 'completed', 9, [
    'My family and a new job.',
    'My mother is sick.',
    'My sister.',
    'I prayed every morning.',
    'Two disciples followed Jesus to see where he stayed.',
    'He welcomes those who seek him.',
    'We are curious and need an invitation.',
    'I will invite a friend to our Vesk.',
  ]);
  response('resp-joshua-1', 'user-joshua', 'ti-1-1', 'submitted', 8, [
    'Good health.',
    'Exams next week.',
    'My classmate.',
    'I forgave a friend.',
    'Andrew brought his brother to Jesus.',
    'He calls ordinary people.',
    'We bring others when we have found something good.',
    'I will tell my brother about Jesus.',
  ]);
  // A second response by the same person, for the following week, so one user has more than one
  // response in the list.
  response('resp-joshua-2', 'user-joshua', 'ti-1-2', 'submitted', 1, [
    'A safe trip home.',
    'Money for school.',
    'My brother.',
    'I told my brother about Jesus.',
    'Jesus saw Nathanael under the fig tree.',
    'He knows us before we know him.',
    'We doubt until we see.',
    'I will pray for my classmates by name.',
  ]);
  response('resp-rachel-1', 'user-rachel', 'ti-2-1', 'submitted', 3, [
    'Our youth camp.',
    'Guidance for college.',
    'My cousin.',
    'I gave time to serve.',
    'The fishermen left their nets at once.',
    'He calls with authority.',
    'We hold on to our nets.',
    'I will put my phone away during prayer.',
  ]);

  // Numbers the records in the order of the calls below, so a call put in earlier renumbers those
  // after it. The loops make 6, 4 and 20 records, "att-1" to "att-30".
  let attendanceId = 0;
  const attendance = (discipleId: string, groupId: string, days: number, status: 'Present' | 'Absent' | 'Unmarked') => {
    // The Date constructor rolls over month ends: on 3 March, five days back is day -2, which is
    // 26 February in a year of 28 February days. Working with calendar days also keeps a clock
    // change from moving the date.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
    attendanceId += 1;
    t.attendance_records.push({
      id: `att-${attendanceId}`,
      date: localDay(day),
      disciple_id: discipleId,
      group_id: groupId,
      status,
      marked_by: a.discipleMaker.id,
      marked_at: daysAgo(days),
      note: null,
      created_at: daysAgo(days),
      updated_at: daysAgo(days),
      deleted_at: null,
    });
  };
  // Three meetings in the last week, with Joshua absent from the one three days ago.
  for (const days of [1, 3, 6]) {
    attendance(a.disciple.id, g.tuesday, days, 'Present');
    attendance('user-joshua', g.tuesday, days, days === 3 ? 'Absent' : 'Present');
  }
  // Saturday's group meets on other days than Tuesday's, and Daniel misses the later of the two,
  // two days ago.
  for (const days of [2, 5]) {
    attendance('user-rachel', g.saturday, days, 'Present');
    attendance('user-daniel', g.saturday, days, days === 2 ? 'Absent' : 'Present');
  }
  // The weekly meetings of the five weeks before, so the totals reach past the chart's seven days.
  for (let week = 1; week <= 5; week++) {
    // Goes back in whole weeks from the oldest meeting above, 6 days ago: week 1 is 13 days ago
    // and week 5 is 41. The Saturday group runs from 12 to 40 days ago in the same way. The actual
    // weekday follows from `now`.
    const tuesday = 6 + 7 * week;
    const saturday = 5 + 7 * week;
    attendance(a.disciple.id, g.tuesday, tuesday, week === 4 ? 'Absent' : 'Present');
    attendance('user-joshua', g.tuesday, tuesday, week === 2 ? 'Absent' : 'Present');
    attendance('user-rachel', g.saturday, saturday, week === 3 ? 'Absent' : 'Present');
    // Daniel is the one with an unmarked record. With the loops above he has seven records: four
    // present, two absent and one unmarked. The demo disciple has eight, seven of them present.
    attendance('user-daniel', g.saturday, saturday, week === 1 ? 'Unmarked' : week === 5 ? 'Absent' : 'Present');
  }

  // Three requests are active and one is answered. The last comes from Maria's disciple, the
  // others from disciples of the demo disciple maker.
  t.prayer_requests.push(
    {
      id: 'prayer-1',
      disciple_id: a.disciple.id,
      content: 'Healing for my mother.',
      status: 'active',
      created_at: daysAgo(4),
    },
    {
      id: 'prayer-2',
      disciple_id: 'user-joshua',
      content: 'Wisdom for my exams.',
      status: 'active',
      created_at: daysAgo(2),
    },
    {
      id: 'prayer-3',
      disciple_id: 'user-rachel',
      content: 'A clear path for college.',
      status: 'answered',
      created_at: daysAgo(20),
    },
    {
      id: 'prayer-4',
      disciple_id: 'user-leah',
      content: 'Courage to share with my neighbours.',
      status: 'active',
      created_at: daysAgo(1),
    },
  );

  // Builds a code row and, as a side effect, notes who made it. `pathwayIndex` is a position in
  // DEMO_PATHWAYS, not an id: 0 gives the pathway with id '1'.
  const code = (
    id: string,
    value: string,
    role: string,
    pathwayIndex: number,
    creator: string,
    extra: Partial<ServerRow> = {},
  ): ServerRow => {
    const p = DEMO_PATHWAYS[pathwayIndex];
    // The creator is kept beside the row, under the code's id, and not passed on as a column.
    seed.codeCreators[id] = creator;
    // `extra` is spread last, so its values win over the ones set here, such as `created_at`.
    return freshActivationCode({
      id,
      value,
      intended_role: role,
      pathway_id: p.id,
      pathway_title: p.title,
      pathway_bg_color: p.color,
      created_at: daysAgo(30),
      ...extra,
    });
  };
  // The codes stand at different points of use. "acode-pw-1" has been redeemed once, by the demo
  // disciple. "acode-pw-5" has used its single use (one of one) and is inactive. The others set no
  // use at all and keep what freshActivationCode gives them.
  t.activation_codes.push(
    code('acode-dm-1', DEMO_CODES.discipleMakerActivation, 'disciple_maker', 1, a.overseer.id),
    code('acode-pw-1', DEMO_CODES.comeAndSee, 'disciple', 0, a.discipleMaker.id, {
      uses_count: 1,
      redeemed_by: a.disciple.id,
      redeemed_by_name: a.disciple.name,
      redeemed_at: daysAgo(12),
    }),
    code('acode-pw-2', DEMO_CODES.followMe, 'disciple', 1, a.discipleMaker.id),
    code('acode-pw-3', DEMO_CODES.fishForMen, 'disciple', 2, a.overseer.id),
    code('acode-pw-4', DEMO_CODES.bearMuchFruit, 'disciple', 3, a.overseer.id),
    code('acode-pw-5', DEMO_CODES.usedUp, 'disciple', 0, a.discipleMaker.id, {
      max_uses: 1,
      uses_count: 1,
      is_active: false,
      redeemed_by: 'user-sarah',
      redeemed_by_name: 'Sarah Mendoza',
      redeemed_at: daysAgo(40),
    }),
  );

  // Each entry is title, description, icon, colour theme, quote, reference and then the items as
  // title and text. The first six are plain strings, so the compiler will not notice two that are
  // swapped.
  const guides: [string, string, string, string, string, string, [string, string][]][] = [
    [
      'How to Lead a Vesk',
      'A simple pattern for every meeting.',
      'groups',
      'green',
      'For where two or three gather in my name, there am I with them.',
      'Matthew 18:20',
      [
        ['Look back', 'Share thanks and needs, pray for one another, and review last week’s “I will” statements.'],
        ['Look up', 'Read the passage twice, retell it, and discover what it teaches about God and people.'],
        ['Look forward', 'Each person writes an “I will” statement and names someone to share with.'],
      ],
    ],
    [
      'Discovery Bible Study',
      'Let the Word speak for itself.',
      'menu_book',
      'blue',
      'Your word is a lamp for my feet, a light on my path.',
      'Psalm 119:105',
      [
        ['Read and retell', 'Read the passage aloud, then let someone retell it in their own words.'],
        ['Discover', 'Ask what the passage teaches about God and about people.'],
        ['Obey and share', 'Decide how you will obey it and who you will share it with.'],
      ],
    ],
    [
      'Sharing Your Faith',
      'Tell what Jesus has done.',
      'campaign',
      'orange',
      'Go home to your own people and tell them how much the Lord has done for you.',
      'Mark 5:19',
      [
        ['Your story', 'Before Jesus, how you met Jesus, and your life since, in three minutes.'],
        ['God’s story', 'Creation, the fall, Jesus’ life, death and resurrection, and the call to follow him.'],
        ['Ask a question', 'Invite a response: “Would you like to follow Jesus too?”'],
      ],
    ],
  ];
  guides.forEach(([title, description, icon, theme, quote, reference, items], index) => {
    // Guide ids come from the position in the list, so reordering the guides also changes the ids
    // of their items.
    const guideId = `guide-${index + 1}`;
    t.guides.push({
      id: guideId,
      title,
      description,
      icon_name: icon,
      color_theme: theme,
      order: index + 1,
      quote_text: quote,
      quote_reference: reference,
    });
    items.forEach(([itemTitle, content], itemIndex) => {
      // Items are numbered within their guide: the third item of the second guide is
      // "guide-2-item-3", with order 3.
      t.guide_items.push({
        id: `${guideId}-item-${itemIndex + 1}`,
        guide_id: guideId,
        title: itemTitle,
        content,
        order: itemIndex + 1,
      });
    });
  });

  // The awards below refer to these ids. Two of the four badges, "badge-faithful" and
  // "badge-storyteller", have no award, so the data holds both earned and unearned badges.
  t.badges.push(
    {
      id: 'badge-first-steps',
      name: 'First Steps',
      description: 'Answered a first indicator.',
      icon: 'star',
      color: '#16A34A',
      created_at: daysAgo(200),
    },
    {
      id: 'badge-faithful',
      name: 'Faithful Attender',
      description: 'Present four weeks in a row.',
      icon: 'event_available',
      color: '#2563EB',
      created_at: daysAgo(200),
    },
    {
      id: 'badge-storyteller',
      name: 'Storyteller',
      description: 'Shared the story with five people.',
      icon: 'campaign',
      color: '#0D9488',
      created_at: daysAgo(200),
    },
    {
      id: 'badge-multiplier',
      name: 'Multiplier',
      description: 'Started a new group.',
      icon: 'hub',
      color: '#7C3AED',
      created_at: daysAgo(200),
    },
  );
  // The evidence is the id of a response, or null where there is none. The first two awards are
  // dated like the response they name, 9 and 8 days ago, so a change to those responses' days
  // belongs here as well.
  t.badge_awards.push(
    {
      id: 'award-1',
      user_id: a.disciple.id,
      badge_id: 'badge-first-steps',
      awarded_by: a.discipleMaker.id,
      awarded_at: daysAgo(9),
      evidence_reference: 'resp-grace-1',
      created_at: daysAgo(9),
    },
    {
      id: 'award-2',
      user_id: 'user-joshua',
      badge_id: 'badge-first-steps',
      awarded_by: a.discipleMaker.id,
      awarded_at: daysAgo(8),
      evidence_reference: 'resp-joshua-1',
      created_at: daysAgo(8),
    },
    {
      id: 'award-3',
      user_id: 'user-maria',
      badge_id: 'badge-multiplier',
      awarded_by: a.overseer.id,
      awarded_at: daysAgo(30),
      evidence_reference: null,
      created_at: daysAgo(30),
    },
  );

  // The requests agree with the `users` rows. Rachel's is pending and her row still says pathway
  // '2'; Leah's was approved and her row already says '3'. A changed status therefore needs the
  // matching pathway in the row.
  t.promotion_requests.push(
    {
      id: 'promo-1',
      disciple_id: 'user-rachel',
      disciple_maker_id: a.discipleMaker.id,
      overseer_id: a.overseer.id,
      current_pathway: '2',
      requested_pathway: '3',
      status: 'pending',
      created_at: daysAgo(2),
      updated_at: daysAgo(2),
    },
    {
      id: 'promo-2',
      disciple_id: 'user-leah',
      disciple_maker_id: 'user-maria',
      overseer_id: a.overseer.id,
      current_pathway: '2',
      requested_pathway: '3',
      status: 'approved',
      created_at: daysAgo(25),
      updated_at: daysAgo(21),
    },
  );

  // A week either side of today, so the insight of the day is there whatever the device's zone.
  for (let offset = -7; offset <= 7; offset++) {
    // Runs over month and year ends like the attendance dates: on 2 January, offset -3 gives 30
    // December of the year before. Year, day number and date are all read from this day, so they
    // stay in step.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    // In JavaScript the remainder of a negative number is negative, hence the added 7: offset -3
    // gives -3, then 4, and entry 4 is used. Offsets -7, 0 and 7 all land on entry 0, so the same
    // weekday repeats its insight across the 15 rows.
    const [theme, title, scripture, insight] = INSIGHTS[((offset % 7) + 7) % 7];
    t.jesus_insights.push({
      id: `insight-${localDay(day)}`,
      year: day.getFullYear(),
      day: dayOfYear(day),
      date: localDay(day),
      theme,
      title,
      insight,
      scripture,
      reflection: `Where do you see “${title.toLowerCase()}” in your week?`,
      devotional: `Today, ask Jesus to shape you in ${theme.toLowerCase()}. Read ${scripture} slowly and write one thing you will do.`,
    });
  }

  return seed;
}
