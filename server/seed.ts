// The demo data loaded on first start: an account with two clerks, clients, properties, inspections of
// every kind the app must handle, with reports that use all ten block styles, previous-inspection
// photos, a checklist, a locked report, a read-only room, a declaration and pending signatures.
import { BLOCK_STYLE_KEYS as STYLE } from '../app/model/blockStyleKeys';
import type { DictionariesAnswer } from '../app/api/serverInterface';
import type {
  AttachmentRecord,
  ChecklistItemRecord,
  ConditionValue,
  ItemRecord,
  OptionSetRecord,
  ReportRecord,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import { ACTIVE, ASSIGNED, CLOSED, COMPLETE } from './catalogue';
import type { ServerContext } from './context';
import { filePath } from './fileStore';
import { hashPassword } from './passwords';
import { copyReport } from './reportCopy';
import { emptyReport, newObjectId, serverLocalId, storeReport } from './reportStore';
import { gradientPng, type RGB } from './seedImages';

/**
 * This user and the one of the other account sign in with the demo password from the settings, as
 * the demo clerk does.
 */
export const SECOND_CLERK_EMAIL = 'second.clerk@tallyhome.test';
export const OTHER_ACCOUNT_EMAIL = 'clerk@other-agency.test';
/** Simple extra inspections of the demo clerk, so that the assigned list spans two pages of 30. */
export const EXTRA_INSPECTIONS = 24;

export interface SeedSummary {
  accountId: number;
  demoClerkId: number;
  secondClerkId: number;
  otherAccountClerkId: number;
  /** Inspection identifiers by name, for tests and the start-up banner. */
  inspections: Record<string, number>;
}

/**
 * Stored as JSON text on the demo account and read back by the new-inspection route. Each type_id
 * seeded for that account is in this list; keep it so when adding inspections.
 */
const ALL_TYPES = [1, 2, 4, 5, 6, 7, 8];

/**
 * Seeded rooms pick these sets by position, and their items repeat the option texts as keys of the
 * condition. Reordering the sets or rewording an option means changing those items as well.
 */
const SIMPLIFIED_SETS: OptionSetRecord[] = [
  { id: 4, name: 'Standard Questions', options: ['Clean', 'Undamaged', 'Working'] },
  { id: 5, name: 'Bathroom Checks', options: ['Sealant Intact', 'No Mould', 'Extractor Working'] },
];
const QUESTION_SETS: OptionSetRecord[] = [
  { id: 10, name: 'Yes / No / N/A', options: ['No', 'Yes', 'N/A'] },
  { id: 11, name: 'Cleanliness', options: ['Professionally Cleaned', 'Domestic Clean', 'Not Clean'] },
];
/**
 * Not part of the dictionaries below; it reaches the app only inside the room that carries it. Its
 * options are numbers, where the other sets hold texts.
 */
const FIVE_STARS: OptionSetRecord = { id: 3, name: '5 Star Scale', options: [1, 2, 3, 4, 5] };

/**
 * Saved as JSON text on both seeded accounts. The keys under items.assigned repeat names from the
 * rooms list, and the option sets are the same constants the seeded rooms use, so their ids agree.
 */
const DICTIONARIES: DictionariesAnswer = {
  rooms: [
    'Entrance Hall',
    'Kitchen',
    'Lounge',
    'Dining Room',
    'Bedroom 1',
    'Bedroom 2',
    'Bathroom',
    'Garden',
    'Garage',
  ],
  items: {
    global: [
      'Door',
      'Walls',
      'Ceiling',
      'Flooring',
      'Windows',
      'Light Fittings',
      'Sockets',
      'Radiator',
      'Skirting',
    ],
    assigned: {
      Kitchen: ['Oven', 'Hob', 'Fridge Freezer', 'Sink', 'Worktops', 'Extractor Hood'],
      Bathroom: ['Bath', 'Shower', 'Toilet', 'Basin', 'Mirror'],
      Garden: ['Lawn', 'Fencing', 'Patio', 'Shed'],
    },
  },
  descriptions: [
    'White painted',
    'Magnolia emulsion',
    'Wooden',
    'UPVC double glazed',
    'Carpet, grey',
    'Laminate, oak effect',
  ],
  conditions: [
    'Good condition',
    'Fair condition',
    'Poor condition',
    'Light scuffing',
    'Marked',
    'Chipped',
    'Clean',
  ],
  'simplified-sets': SIMPLIFIED_SETS,
  'question-sets': QUESTION_SETS,
  actions: {
    global: ['Needs Cleaning', 'Needs Repair', 'Needs Replacing', 'Monitor'],
    assigned: {
      '5': ['Deduct from Deposit', 'Professional Clean Required', 'Needs Cleaning', 'Needs Repair'],
    },
  },
};

/**
 * Only a strict true counts when a flag is asked for by name, so the false entry and a flag
 * missing from here give the same answer.
 */
const FEATURE_FLAGS = {
  VIDEO_RECORDING: true,
  AUDIO_RECORDING: true,
  VANTU_INLINE_AUDIO_RECORDER_BAR: false,
  'question-room-block': true,
};

/** A day relative to today at a UTC time; "00:00" is an appointment without a specific time. */
function day(offset: number, time: string): string {
  // Reading and setting the date in UTC keeps the server's time zone from shifting the day.
  // Offsets may cross a month: from 30 June, 5 gives 5 July and -30 gives 31 May.
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + offset);
  // The first ten characters of the ISO text are the date; the time is pasted in as given, so it
  // must have the form HH:MM.
  return `${date.toISOString().slice(0, 10)}T${time}:00Z`;
}

export function seed(ctx: ServerContext): SeedSummary {
  // One transaction around the whole run: an error halfway leaves no half-filled database. The run
  // has to stay synchronous, because such a transaction cannot span an await.
  return ctx.db.transaction(() => new Seeder(ctx).run())();
}

/**
 * Builds the rows from the outside in: account, users, clients, properties, inspections, then
 * reports. Two fields act as cursors that the helpers read silently, so the order of calls in
 * run() matters: an inspection must be inserted before its rooms, items and photos are built, and
 * all rows of one account before the next account begins.
 */
class Seeder {
  private readonly db;
  /**
   * The account that property(), inspection() and photo() write to. It is 0 until run() inserts
   * the first account and moves on to the second agency near the end.
   */
  private accountId = 0;
  /**
   * The inspection for which room(), item() and deliveredPhoto() create their identifiers and
   * rows. Each call of inspection() changes it.
   */
  private inspectionId = 0;

  constructor(private readonly ctx: ServerContext) {
    this.db = ctx.db;
  }

  run(): SeedSummary {
    const { settings } = this.ctx;
    this.accountId = this.insert('accounts', {
      name: 'Tallyhome Demo Lettings',
      allowed_inspection_types: JSON.stringify(ALL_TYPES),
      dictionaries: JSON.stringify(DICTIONARIES),
      feature_flags: JSON.stringify(FEATURE_FLAGS),
    });
    // Kept apart from the field, which later points at the other agency; the summary must still
    // return the demo account.
    const account = this.accountId;
    const demo = this.user(account, 'Dana Demo', settings.demoEmail, settings.demoPassword, false);
    // The last argument makes this user a manager, which the demo clerk is not.
    const second = this.user(account, 'Sam Second', SECOND_CLERK_EMAIL, settings.demoPassword, true);

    const acme = this.insert('clients', { account_id: account, name: 'J Smith', company: 'Acme Lettings' });
    // The one demo client without a company.
    const patel = this.insert('clients', { account_id: account, name: 'Priya Patel', company: null });
    const oak = this.insert('clients', { account_id: account, name: 'M Jones', company: 'Oak Tree Estates' });
    const harbour = this.insert('clients', {
      account_id: account,
      name: 'R Brown',
      company: 'Harbour Homes',
    });

    const acacia = this.property({
      client_id: acme,
      ref: 'ACM-012',
      line1: 'Flat 2',
      line2: '12 Acacia Avenue',
      city: 'Bristol',
      county: 'Avon',
      postcode: 'BS1 4DJ',
      lat: 51.4545,
      lng: -2.5879,
      furnished: 'Fully Furnished',
      type: 'Flat - Converted',
      no_of_beds: 2,
      no_of_baths: 1,
    });
    // The only seeded property that passes a detachment and so replaces the null that property()
    // fills in.
    const mill = this.property({
      client_id: patel,
      ref: null,
      line1: '3 Mill Lane',
      line2: null,
      city: 'Bath',
      county: 'Somerset',
      postcode: 'BA1 1AA',
      lat: 51.3811,
      lng: -2.359,
      furnished: 'Unfurnished',
      type: 'House',
      detachment: 'Semi-Detached',
      no_of_beds: 3,
      no_of_baths: 2,
    });
    // Belongs to no client and has no reference.
    const harbourRoad = this.property({
      client_id: null,
      ref: null,
      line1: '77 Harbour Road',
      line2: null,
      city: 'Plymouth',
      county: 'Devon',
      postcode: 'PL1 2AB',
      lat: 50.3755,
      lng: -4.1427,
      furnished: 'Part Furnished',
      type: 'Apartment',
      no_of_beds: 1,
      no_of_baths: 1,
    });
    // The reference is a number here, while other properties use a text or null. It also has no
    // coordinates.
    const orchard = this.property({
      client_id: oak,
      ref: 4417,
      line1: '1 Orchard Close',
      line2: null,
      city: 'Exeter',
      county: 'Devon',
      postcode: 'EX1 1AA',
      lat: null,
      lng: null,
      furnished: 'Unfurnished',
      type: 'Bungalow',
      no_of_beds: 2,
      no_of_baths: 1,
    });
    const high = this.property({
      client_id: harbour,
      ref: 'HH-5',
      line1: '5 High Street',
      line2: null,
      city: 'Totnes',
      county: 'Devon',
      postcode: 'TQ9 5AA',
      lat: 50.4316,
      lng: -3.6848,
      furnished: 'Fully Furnished',
      type: 'Cottage',
      no_of_beds: 2,
      no_of_baths: 1,
    });
    // Commercial, with 0 beds: a real zero, which must not be treated as a missing value.
    const riverside = this.property({
      client_id: acme,
      ref: 'ACM-U4',
      line1: 'Unit 4',
      line2: 'Riverside Works',
      city: 'Bristol',
      county: 'Avon',
      postcode: 'BS2 0QA',
      lat: 51.45,
      lng: -2.57,
      furnished: 'Unfurnished',
      type: 'Commercial',
      no_of_beds: 0,
      no_of_baths: 1,
    });

    // Gathers the named inspections for the summary. The extra ones from the loop further down are
    // left out.
    const ids: Record<string, number> = {};

    // A closed inventory of Acacia Avenue whose photos the new check in shows as previous photos.
    ids.previousInventory = this.inspection({
      property_id: acacia,
      clerk_id: demo,
      state_id: CLOSED,
      type_id: 1,
      conduct_date: day(-180, '10:00'),
      started_at: day(-180, '10:05'),
      completed_at: day(-180, '12:40'),
    });
    // Kept in a variable because the check in below is copied from this report, photos included,
    // so it has to exist first.
    const previous = this.previousReport(ids.previousInventory);
    storeReport(this.db, ids.previousInventory, previous);

    ids.checkIn = this.inspection({
      property_id: acacia,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 2,
      conduct_date: day(1, '09:30'),
      location_of_keys: 'With Agent',
      notes_client: 'Tenant arriving at 11am.',
      notes_internal: 'Parking permit in the kitchen drawer.',
      declaration: 'I confirm that this report is an accurate record of the property.',
    });
    // Positions 0 and 1 set the order of the two signatures, and both are still pending.
    this.signature(ids.checkIn, 0, 'Tess Tenant', 'tess.tenant@example.test', 'Tenant');
    this.signature(ids.checkIn, 1, 'Larry Landlord', 'larry@example.test', 'Landlord');
    // Goes its own way instead of through storeReportOf, since it starts from the previous report
    // and also has a checklist.
    this.storeCheckInReport(ids.checkIn, previous);

    // Same property, another department: both may be on the device at once.
    ids.riskAssessment = this.inspection({
      property_id: acacia,
      clerk_id: demo,
      state_id: ACTIVE,
      type_id: 7,
      conduct_date: day(1, '14:00'),
      started_at: day(0, '08:00'),
      location_of_keys: 'At Property',
    });
    // The rooms in the argument are built before storeReportOf runs and take their identifiers for
    // the inspection inserted last. The id passed here must therefore be that same inspection,
    // which holds for each such call in run().
    this.storeReportOf(ids.riskAssessment, [
      this.room(
        STYLE.QUESTION,
        'Fire Safety',
        [this.item('Fire exits clear', null, 1), this.item('Fire blanket present', null, null)],
        { optionSet: QUESTION_SETS[0] },
      ),
      this.room(STYLE.ALARMS, 'Alarms', [
        this.item('Smoke Alarm', 'Hallway ceiling', 'Tested, working'),
        this.item('Carbon Monoxide Alarm', 'Kitchen, by boiler', null),
      ]),
      this.room(STYLE.CHECKLIST, 'Gas Safety', [
        this.item('Gas safety certificate seen', null, 1),
        this.item('Boiler serviced this year', null, null),
      ]),
      this.room(STYLE.OVERVIEW, 'General Overview', [this.item('Exterior', null, 'Good condition')]),
    ]);

    // Two inspections of the same property and department: only one may be on the device.
    ids.checkOut = this.inspection({
      property_id: mill,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 5,
      conduct_date: day(2, '10:00'),
      location_of_keys: 'With Tenant',
    });
    // The final true locks the structure of the report. It also holds the read-only room, Garden,
    // where neither the room's name nor the fields of its item can be edited.
    this.storeReportOf(
      ids.checkOut,
      [
        this.room(
          STYLE.SCALE,
          'Cleanliness Ratings',
          [this.item('Kitchen', null, 4), this.item('Bathroom', null, null)],
          { optionSet: FIVE_STARS },
        ),
        this.room(STYLE.MANUALS, 'Manuals', [this.item('Kitchen Appliance Manuals', 'Drawer by oven', null)]),
        this.room(
          STYLE.DETAILED,
          'Garden',
          [this.item('Lawn', 'Front and rear', 'Overgrown', { editable: false })],
          { readonly: true, nameEditable: false },
        ),
        this.room(STYLE.DETAILED, 'Lounge', [this.item('Walls', 'Magnolia emulsion', 'Light scuffing')]),
      ],
      true,
    );
    ids.midterm = this.inspection({
      property_id: mill,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 8,
      conduct_date: day(3, '11:00'),
      location_of_keys: 'With Landlord',
    });
    this.storeReportOf(ids.midterm, [
      this.room(STYLE.DETAILED, 'Kitchen', [this.item('Oven', 'Electric, 4 ring', 'Good condition')]),
    ]);

    // The time 00:00 makes this the appointment without a specific time.
    ids.inventory = this.inspection({
      property_id: harbourRoad,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 1,
      conduct_date: day(4, '00:00'),
      location_of_keys: 'At Property',
    });
    // Rooms without any items, the state of an inventory that has yet to be filled in.
    this.storeReportOf(ids.inventory, [
      this.room(STYLE.DETAILED, 'Entrance Hall', []),
      this.room(STYLE.DETAILED, 'Kitchen', []),
    ]);

    // The only seeded inspection with a title of its own. It is due today and already started,
    // five minutes before its time.
    ids.inventoryCheckIn = this.inspection({
      property_id: orchard,
      clerk_id: demo,
      state_id: ACTIVE,
      type_id: 6,
      title: 'Inventory & Check In (Annex)',
      conduct_date: day(0, '13:00'),
      started_at: day(0, '12:55'),
      location_of_keys: 'With Clerk',
    });
    // The three keys of the condition spell out the options of the set given to the room, word for
    // word. One of them has a value and two are null, which makes a partly answered item.
    this.storeReportOf(ids.inventoryCheckIn, [
      this.room(
        STYLE.SIMPLIFIED,
        'Bathroom',
        [
          this.item('Bath', 'White acrylic', {
            'Sealant Intact': 1,
            'No Mould': null,
            'Extractor Working': null,
          }),
        ],
        { optionSet: SIMPLIFIED_SETS[1] },
      ),
      this.room(STYLE.KEYS, 'Keys', [this.item('Household Mortice Key', '2 keys', null)]),
    ]);

    ids.update = this.inspection({
      property_id: high,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 4,
      conduct_date: day(5, '15:30'),
      location_of_keys: 'With Agent',
    });
    this.storeReportOf(ids.update, [
      this.room(STYLE.METERS, 'Meter Readings', [this.item('Electric Meter', 'Under stairs', null)]),
    ]);

    // The photo in the argument is written before the inspection is inserted, so the file already
    // exists when the row points to it. That works because photo() needs only the account, not the
    // inspection.
    ids.withCover = this.inspection({
      property_id: riverside,
      clerk_id: demo,
      state_id: ASSIGNED,
      type_id: 2,
      conduct_date: day(6, '09:00'),
      location_of_keys: 'At Property',
      cover_file_id: this.photo('cover.png', [40, 90, 160], [200, 220, 240]).id,
    });
    this.storeReportOf(ids.withCover, [
      this.room(STYLE.OVERVIEW, 'Unit Overview', [this.item('Shop Front', 'Glazed', 'Clean')]),
    ]);

    ids.completed = this.inspection({
      property_id: harbourRoad,
      clerk_id: demo,
      state_id: COMPLETE,
      type_id: 5,
      conduct_date: day(-7, '10:00'),
      started_at: day(-7, '10:00'),
      completed_at: day(-7, '11:00'),
    });
    // Even finished or cancelled inspections get a report, though an empty one. Each inspection
    // seeded in run() has one stored, so keep that up when adding more.
    storeReport(this.db, ids.completed, emptyReport());
    // Closed without a start or completion time, unlike the earlier inventory, so readers of these
    // columns must cope with null.
    ids.closed = this.inspection({
      property_id: orchard,
      clerk_id: demo,
      state_id: CLOSED,
      type_id: 2,
      conduct_date: day(-30, '10:00'),
    });
    storeReport(this.db, ids.closed, emptyReport());
    // Dated eight days ahead, so its date alone does not tell it from upcoming work; the state
    // does.
    ids.cancelled = this.inspection({
      property_id: riverside,
      clerk_id: demo,
      state_id: 900,
      type_id: 4,
      conduct_date: day(8, '10:00'),
    });
    storeReport(this.db, ids.cancelled, emptyReport());

    // The named inspections above include 8 of the demo clerk that are ASSIGNED or ACTIVE. With
    // these 24 that makes 32, two more than fit on a page of 30. Each gets its own property, so
    // none of them shares property and department with another. Their dates run from 11 to 34 days
    // ahead.
    for (let n = 1; n <= EXTRA_INSPECTIONS; n++) {
      const property = this.property({
        client_id: oak,
        ref: `RC-${n}`,
        line1: `Flat ${n}`,
        line2: 'Riverside Court',
        city: 'Bristol',
        county: 'Avon',
        postcode: 'BS1 6XX',
        lat: 51.449,
        lng: -2.6,
        furnished: 'Part Furnished',
        type: 'Flat - Purpose build',
        no_of_beds: 1,
        no_of_baths: 1,
      });
      const id = this.inspection({
        property_id: property,
        clerk_id: demo,
        state_id: ASSIGNED,
        type_id: 8,
        conduct_date: day(10 + n, '10:00'),
        location_of_keys: 'With Agent',
      });
      // One item with neither description nor condition, which is enough to give the report some
      // content.
      this.storeReportOf(id, [this.room(STYLE.DETAILED, 'Lounge', [this.item('Walls', null, null)])]);
    }

    // The second clerk's three inspections are at properties where the demo clerk has work too, so
    // a list filtered by property or account instead of by clerk would mix them up.
    ids.secondCheckOut = this.inspection({
      property_id: harbourRoad,
      clerk_id: second,
      state_id: ASSIGNED,
      type_id: 5,
      conduct_date: day(2, '09:00'),
    });
    ids.secondCheckIn = this.inspection({
      property_id: high,
      clerk_id: second,
      state_id: ASSIGNED,
      type_id: 2,
      conduct_date: day(3, '09:00'),
    });
    ids.secondUpdate = this.inspection({
      property_id: mill,
      clerk_id: second,
      state_id: ACTIVE,
      type_id: 4,
      conduct_date: day(1, '16:00'),
    });
    // These can be stored after all three inserts because an empty report takes no identifiers and
    // so does not depend on the inspection inserted last.
    for (const id of [ids.secondCheckOut, ids.secondCheckIn, ids.secondUpdate])
      storeReport(this.db, id, emptyReport());

    // Names no inspection type, whereas the next template is tied to type 2. Property details and
    // report are both saved as JSON text.
    this.insert('templates', {
      account_id: account,
      name: 'Standard Flat',
      inspection_type_id: null,
      property_details: JSON.stringify({
        furnished: 'Unfurnished',
        type: 'Flat - Purpose build',
        detachment: null,
        no_of_beds: 1,
        no_of_baths: 1,
      }),
      report: JSON.stringify(
        this.templateReport(['Entrance Hall', 'Kitchen', 'Lounge', 'Bedroom 1', 'Bathroom']),
      ),
    });
    this.insert('templates', {
      account_id: account,
      name: 'Check In - House',
      inspection_type_id: 2,
      property_details: JSON.stringify({
        furnished: 'Unfurnished',
        type: 'House',
        detachment: 'Detached',
        no_of_beds: 3,
        no_of_baths: 2,
      }),
      report: JSON.stringify(
        this.templateReport(['Entrance Hall', 'Kitchen', 'Lounge', 'Dining Room', 'Garden']),
      ),
    });

    // Another agency, whose data the demo clerk must never see.
    this.accountId = this.insert('accounts', {
      name: 'Other Agency',
      allowed_inspection_types: '[2]',
      dictionaries: JSON.stringify(DICTIONARIES),
      feature_flags: '{}',
    });
    // From here the account field points at the other agency, so the property and inspection below
    // are created there. Demo rows added after this point would end up in the wrong account.
    const other = this.user(this.accountId, 'Olive Other', OTHER_ACCOUNT_EMAIL, settings.demoPassword, false);
    const otherProperty = this.property({
      client_id: null,
      ref: null,
      line1: '9 Elsewhere Road',
      line2: null,
      city: 'Leeds',
      county: null,
      postcode: 'LS1 1AA',
      lat: null,
      lng: null,
      furnished: null,
      type: 'House',
      no_of_beds: 2,
      no_of_baths: 1,
    });
    // Assigned and dated tomorrow, like the demo clerk's check in, so only the account and the
    // clerk keep it out of that clerk's list.
    ids.otherAccount = this.inspection({
      property_id: otherProperty,
      clerk_id: other,
      state_id: ASSIGNED,
      type_id: 2,
      conduct_date: day(1, '10:00'),
    });
    storeReport(this.db, ids.otherAccount, emptyReport());

    return {
      accountId: account,
      demoClerkId: demo,
      secondClerkId: second,
      otherAccountClerkId: other,
      inspections: ids,
    };
  }

  private insert(table: string, values: Record<string, string | number | null>): number {
    const columns = Object.keys(values);
    const result = this.db
      .prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      .run(values);
    // The row id may be a number or a bigint by type; the callers need a plain number to store and
    // compare.
    return Number(result.lastInsertRowid);
  }

  private user(account: number, name: string, email: string, password: string, isManager: boolean): number {
    return this.insert('users', {
      account_id: account,
      name,
      email,
      password_hash: hashPassword(password),
      is_manager: isManager ? 1 : 0,
    });
  }

  /**
   * The caller's values are spread last and so win over the defaults. Detachment is listed so that
   * most callers can leave it out.
   */
  private property(values: Record<string, string | number | null>): number {
    return this.insert('properties', {
      account_id: this.accountId,
      country: 'United Kingdom',
      detachment: null,
      ...values,
    });
  }

  /**
   * Also remembers the new id for the rooms, items and photos that follow. Inserting another
   * inspection before these are built would give them to the wrong one.
   */
  private inspection(values: Record<string, string | number | null>): number {
    this.inspectionId = this.insert('inspections', {
      account_id: this.accountId,
      location_of_keys: null,
      ...values,
    });
    return this.inspectionId;
  }

  /**
   * Always creates an open signature: pending, with an empty url and no signing time.
   */
  private signature(inspectionId: number, position: number, name: string, email: string, type: string): void {
    this.insert('signatures', {
      inspection_id: inspectionId,
      position,
      local_id: null,
      name,
      email,
      type,
      url: '',
      signed_at: null,
      pending: 1,
    });
  }

  /**
   * Stores a generated gradient of 16 by 12 for the current account and returns the file's record,
   * whose id and storedName the callers use.
   */
  private photo(name: string, from: RGB, to: RGB) {
    return this.ctx.files.write(this.accountId, gradientPng(16, 12, from, to), name);
  }

  /** A delivered photo of the inspection being seeded. */
  private deliveredPhoto(
    roomId: number,
    itemId: number | null,
    description: string,
    from: RGB,
    to: RGB,
  ): AttachmentRecord {
    // The file has to be written first: its id goes into both the row and the local id. The
    // attachment's own id cannot serve for the local id, as it is known only after the insert.
    const file = this.photo('photo.png', from, to);
    // Falls between the start at 10:05 and the completion at 12:40 of the earlier inventory, the
    // one inspection that gets such photos. Use on another inspection would need another time.
    const takenAt = day(-180, '10:30');
    // A null delivery key means no upload is awaited: the upload route looks for an equal key, and
    // in SQL nothing equals NULL.
    const id = this.insert('attachments', {
      inspection_id: this.inspectionId,
      local_id: `srv-attachment-${file.id}`,
      delivery_key: null,
      room_id: roomId,
      item_id: itemId,
      type: 'image',
      file_id: file.id,
      taken_at: takenAt,
      description,
      received_at: takenAt,
    });
    // The same photo as the report sees it. The local id, description and time must agree with the
    // row above, because one photo is described in both places.
    return {
      id,
      localId: `srv-attachment-${file.id}`,
      type: 'image',
      url: filePath(file.storedName),
      description,
      deliveryKey: null,
      taken_at: takenAt,
      deleted: false,
      previous_attachment_ids: [],
      previous_attachments: [],
      has_been_retaken: false,
    };
  }

  /**
   * By the time this runs its items already exist, as they are built in the argument, so they get
   * their identifiers before the room does.
   */
  private room(
    style: string,
    name: string,
    items: ItemRecord[],
    options: { optionSet?: OptionSetRecord; readonly?: boolean; nameEditable?: boolean } = {},
  ): RoomRecord {
    // Requested for the inspection inserted last; the local id is then derived from this number.
    const id = newObjectId(this.db, 'room', this.inspectionId);
    const room: RoomRecord = {
      id,
      localId: serverLocalId('room', id),
      name: { value: name, editable: options.nameEditable ?? true },
      block_type: style,
      items,
      attachments: [],
      previous_attachments: [],
      deleted: false,
      readonly: options.readonly ?? false,
    };
    // Set only when given, so other rooms have no option_set key at all.
    if (options.optionSet) room.option_set = options.optionSet;
    return room;
  }

  /**
   * One flag governs name, description and condition together, so an item made here is either
   * wholly editable or wholly fixed.
   */
  private item(
    name: string,
    description: string | null,
    condition: ConditionValue,
    options: { editable?: boolean } = {},
  ): ItemRecord {
    const id = newObjectId(this.db, 'item', this.inspectionId);
    const editable = options.editable ?? true;
    return {
      id,
      localId: serverLocalId('item', id),
      name: { value: name, editable },
      description: { value: description, editable },
      condition: { value: condition, editable },
      actions: [],
      attachments: [],
      previous_attachments: [],
      deleted: false,
    };
  }

  /**
   * Wraps the rooms into a full report. Without further arguments the structure is open and the
   * checklist empty.
   */
  private storeReportOf(
    inspectionId: number,
    rooms: RoomRecord[],
    locked = false,
    checklist: ChecklistItemRecord[] = [],
  ): void {
    storeReport(this.db, inspectionId, { rooms, checklist: { items: checklist }, locked_structure: locked });
  }

  private previousReport(inspectionId: number): ReportRecord {
    // The rooms, items and photos below all read this field, so setting it here makes the method
    // independent of which inspection was inserted last.
    this.inspectionId = inspectionId;
    const kitchen = this.room(STYLE.DETAILED, 'Kitchen', [
      this.item('Oven', 'Stainless steel, electric', 'Clean, working'),
      this.item('Worktops', 'Oak effect laminate', 'Light marks by sink'),
    ]);
    // Added after the room is built because the photo's row needs the room's id. The null says
    // that it belongs to the room and not to an item. The cast is needed since a room's id may be
    // null by type, as in templates.
    kitchen.attachments.push(
      this.deliveredPhoto(
        kitchen.id as number,
        null,
        'Kitchen from the door',
        [180, 120, 60],
        [250, 230, 200],
      ),
    );
    // This photo hangs on the first item, the oven, and its row carries both the room's and the
    // item's id. Changing the order of the items above would move it to another one.
    kitchen.items[0].attachments.push(
      this.deliveredPhoto(
        kitchen.id as number,
        kitchen.items[0].id,
        'Oven front',
        [60, 60, 60],
        [200, 200, 200],
      ),
    );
    const lounge = this.room(STYLE.DETAILED, 'Lounge', [
      this.item('Carpet', 'Grey, short pile', 'Good condition'),
    ]);
    lounge.attachments.push(
      this.deliveredPhoto(lounge.id as number, null, 'Lounge overview', [40, 120, 60], [220, 240, 200]),
    );
    return { rooms: [kitchen, lounge], checklist: { items: [] }, locked_structure: false };
  }

  /** The check in continues from the previous inventory and adds rooms of its own. */
  private storeCheckInReport(inspectionId: number, previous: ReportRecord): void {
    // Needed before the new rooms below are built, as they take their identifiers for this
    // inspection.
    this.inspectionId = inspectionId;
    const report = copyReport(this.db, inspectionId, previous, true);
    // Appended after the rooms that came with the copy. Bedroom 1 mixes items whose three
    // conditions are all null with one that has the values 1, 0 and 2, so a 0 has to be kept apart
    // from null.
    report.rooms.push(
      this.room(
        STYLE.SIMPLIFIED,
        'Bedroom 1',
        [
          this.item('Walls', 'Magnolia emulsion', { Clean: null, Undamaged: null, Working: null }),
          this.item('##Furniture', null, { Clean: null, Undamaged: null, Working: null }),
          this.item('Wardrobe', 'Double, white', { Clean: 1, Undamaged: 0, Working: 2 }),
        ],
        { optionSet: SIMPLIFIED_SETS[0] },
      ),
      this.room(STYLE.KEYS, 'Keys', [this.item('Household Cylinder Key', 'Front door, 2 keys', null)]),
      this.room(STYLE.METERS, 'Meter Readings', [
        this.item('Electric Meter', 'Cupboard by front door', null),
      ]),
    );
    // The index test leaves out the second entry: "Inventory signed by tenant" is not marked to
    // appear on the report, the other two are. All three start unanswered.
    report.checklist.items = ['Smoke alarms tested', 'Inventory signed by tenant', 'Keys handed over'].map(
      (label, i) => ({
        id: newObjectId(this.db, 'checklist', inspectionId),
        label,
        answer: null,
        comment: null,
        appears_on_report: i !== 1,
      }),
    );
    storeReport(this.db, inspectionId, report);
  }

  /** Templates keep rooms and items without identifiers; a new inspection gives them its own. */
  private templateReport(roomNames: string[]): ReportRecord {
    // All rooms and items share the local id "template", so it cannot be used to tell them apart
    // or to look one up.
    const room = (name: string): RoomRecord => ({
      id: null,
      localId: 'template',
      name: { value: name, editable: true },
      block_type: STYLE.DETAILED,
      items: ['Door', 'Walls', 'Ceiling', 'Flooring'].map((item) => ({
        id: null,
        localId: 'template',
        name: { value: item, editable: true },
        description: { value: null, editable: true },
        condition: { value: null, editable: true },
        actions: [],
        attachments: [],
        previous_attachments: [],
        deleted: false,
      })),
      attachments: [],
      previous_attachments: [],
      deleted: false,
      readonly: false,
    });
    // Each name becomes a detailed room with the same four blank items, so the five names of a
    // seeded template give 20 items.
    return { rooms: roomNames.map(room), checklist: { items: [] }, locked_structure: false };
  }
}
