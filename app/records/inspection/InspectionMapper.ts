/*
 * Turns an unchecked JSON inspection record into an Inspection, and an Inspection back into a
 * record. Reading goes through a RecordReader, which refuses missing or wrongly typed members; the
 * property, type and signature parts go to their own mappers, and the smaller parts are built in
 * place. Writing produces a single literal with every key present and null where a part is
 * missing. The mapper holds nothing but its three collaborators, so no call depends on an earlier
 * one.
 */
import { Id } from '../../model/Id';
import { Clerk } from '../../model/inspection/Clerk';
import { ConductDate } from '../../model/inspection/ConductDate';
import { CoverImage } from '../../model/inspection/CoverImage';
import { Inspection } from '../../model/inspection/Inspection';
import { InspectionNotes } from '../../model/inspection/InspectionNotes';
import { InspectionState } from '../../model/inspection/InspectionState';
import type { InspectionRecord, ReportNotesRecord } from './InspectionRecord';
import type { InspectionTypeMapper } from './InspectionTypeMapper';
import type { PropertyMapper } from './PropertyMapper';
import { isObject, RecordReader } from './RecordReader';
import { SignatureMapper } from './SignatureMapper';

/**
 * Reading ignores a record's own title, so whatever title came in is replaced by this one on the
 * next write.
 */
const DECLARATION_TITLE = 'Declaration';

/** The declaration text, when the record holds an enabled one; anything else is no declaration. */
function declarationText(reportNotes: unknown): string | null {
  // These members are tested by hand instead of through RecordReader, so a report_notes of the
  // wrong type does not make the whole inspection unreadable.
  if (!isObject(reportNotes) || !isObject(reportNotes.declaration)) {
    return null;
  }
  const { enabled, text } = reportNotes.declaration;
  // Strict comparison: an enabled of 1 or "true" counts as not enabled.
  return enabled === true && typeof text === 'string' ? text : null;
}

function reportNotesRecord(declaration: string | null): ReportNotesRecord {
  return { declaration: { enabled: declaration !== null, title: DECLARATION_TITLE, text: declaration } };
}

/**
 * Converts an inspection and its record. Reading stops at the first part that cannot be read, except
 * for signatures: one that cannot be built is left out and the others are kept.
 */
export class InspectionMapper {
  constructor(
    private readonly propertyMapper: PropertyMapper,
    private readonly typeMapper: InspectionTypeMapper,
    private readonly signatureMapper: SignatureMapper = new SignatureMapper(),
  ) {}

  /**
   * The order of the reads decides which fault is reported: a record lacking both its property and
   * its state fails on the property.
   */
  toModel(record: unknown): Inspection {
    const inspection = new RecordReader('inspection', record);
    const id = Id.make(inspection.textOrNull('localId'), inspection.serverId('id'));
    // Only presence is checked here; the property mapper checks that the value is an object and
    // reads its members.
    const property = this.propertyMapper.toModel(inspection.required('property'));
    const conductDate = new ConductDate(inspection.text('conduct_date'));
    const clerkRecord = inspection.optionalObject('clerk', 'clerk');
    const clerk = clerkRecord
      ? new Clerk(
          Id.fromServer(clerkRecord.serverId('id')),
          clerkRecord.textOrNull('name'),
          clerkRecord.flag('is_manager'),
        )
      : null;
    const stateRecord = inspection.object('state', 'state');
    // The state id is passed on unchecked because InspectionState judges it; an id of 250 fails
    // there with its own message.
    const state = new InspectionState(stateRecord.raw('id'), stateRecord.textOrNull('name'));
    // The custom title sits beside the type in the inspection record, not inside it, so it is read
    // here and handed over separately.
    const type = this.typeMapper.toModel(inspection.required('type'), inspection.textOrNull('title'));
    const notesRecord = inspection.optionalObject('notes', 'notes');
    const notes = new InspectionNotes(
      notesRecord ? notesRecord.textOrNull('client') : null,
      notesRecord ? notesRecord.textOrNull('internal') : null,
      declarationText(inspection.raw('report_notes')),
    );
    const coverRecord = inspection.optionalObject('cover_image', 'cover image');
    // A blank image stands in for a missing one, so the model's coverImage is not null; toObject
    // asks exists() to turn it back into null.
    const coverImage = coverRecord
      ? new CoverImage(Id.fromServer(coverRecord.serverId('id')), coverRecord.textOrNull('url'))
      : CoverImage.blank();
    const locationOfKeys = inspection.textOrNull('location_of_keys');

    const result = new Inspection(
      id,
      property,
      conductDate,
      clerk,
      state,
      type,
      notes,
      coverImage,
      locationOfKeys,
      inspection.textOrNull('started_at'),
      inspection.textOrNull('completed_at'),
    );
    // list() runs outside the try, so a signatures member that is not a list still fails the whole
    // read. With three entries of which the second is broken, the first and third are added in
    // their order.
    for (const entry of inspection.list('signatures')) {
      try {
        result.addSignature(this.signatureMapper.toModel(entry));
      } catch {
        // A signature that cannot be built is left out; the inspection and its other signatures stand.
      }
    }
    return result;
  }

  /**
   * JSON output follows the order of the keys in this literal, which matches InspectionRecord; a
   * new key belongs at the same place in both.
   */
  toObject(inspection: Inspection): InspectionRecord {
    const { clerk, coverImage, notes, state, type } = inspection;
    return {
      id: inspection.id.serverId,
      localId: inspection.id.localId,
      property: this.propertyMapper.toObject(inspection.property),
      conduct_date: inspection.conductDate.iso8601(),
      clerk: clerk
        ? {
            id: clerk.id.serverId,
            localId: clerk.id.localId,
            name: clerk.name,
            is_manager: clerk.isManager(),
          }
        : null,
      state: { id: state.id, name: state.name },
      type: this.typeMapper.toObject(type),
      title: type.customTitle,
      location_of_keys: inspection.locationOfKeys,
      notes: { internal: notes.internal, client: notes.client },
      signatures: inspection.signatures.map((signature) => this.signatureMapper.toObject(signature)),
      cover_image: coverImage.exists() ? { id: coverImage.id.serverId, url: coverImage.url } : null,
      started_at: inspection.startedAt,
      completed_at: inspection.completedAt,
      report_notes: reportNotesRecord(notes.declaration),
    };
  }
}
