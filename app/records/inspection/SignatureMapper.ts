import { Id } from '../../model/Id';
import { Signature } from '../../model/inspection/Signature';
import type { SignatureRecord } from './InspectionRecord';
import { RecordReader } from './RecordReader';

/** Converts one signature and its entry in the inspection record's signature list. */
export class SignatureMapper {
  /** A missing e-mail address or image reads as the empty text. */
  toModel(record: unknown): Signature {
    const signature = new RecordReader('signature', record);
    return new Signature(Id.make(signature.textOrNull('localId'), signature.serverId('id')), {
      name: signature.text('name'),
      email: signature.textOrNull('email') ?? '',
      type: signature.text('type'),
      url: signature.textOrNull('url') ?? '',
      signedAt: signature.textOrNull('signed_at'),
      pending: signature.flag('pending'),
    });
  }

  toObject(signature: Signature): SignatureRecord {
    return {
      id: signature.id.serverId,
      localId: signature.id.localId,
      name: signature.name,
      email: signature.email,
      type: signature.type,
      url: signature.url,
      signed_at: signature.signedAt,
      pending: signature.pending,
    };
  }
}
