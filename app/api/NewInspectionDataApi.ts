import type { ApiClient } from '../core/ApiClient';
import type { InspectionTemplate } from '../model/inspection/InspectionTemplate';
import { isObject } from '../records/inspection/RecordReader';
import type { TemplateMapper } from '../records/inspection/TemplateMapper';
import { PATHS } from './serverInterface';

export interface NewInspectionData {
  templates: InspectionTemplate[];
  /** The inspection type numbers the account may create. */
  allowedInspectionTypes: number[];
}

/** What the new-inspection form offers: the account's templates and inspection types. */
export class NewInspectionDataApi {
  constructor(
    private readonly api: ApiClient,
    private readonly templateMapper: TemplateMapper,
  ) {}

  /** Failures pass on unchanged. */
  async fetch(): Promise<NewInspectionData> {
    const { body } = await this.api.get(PATHS.newInspectionData);
    if (!isObject(body) || !Array.isArray(body.templates) || !Array.isArray(body.allowedInspectionTypes)) {
      throw new Error("The server's templates could not be read");
    }
    return {
      templates: body.templates.map((record: unknown) => this.templateMapper.toModel(record)),
      allowedInspectionTypes: body.allowedInspectionTypes as number[],
    };
  }
}
