import type { Inspection } from '../../model/inspection/Inspection';
import type { InspectionRepository } from './InspectionRepository';

/** An inspection's occupancy key: its property's server identifier, a hyphen, its department. */
function occupancyKey(inspection: Inspection): string {
  const propertyId = inspection.property.id.serverId;
  return `${propertyId === null ? '' : propertyId}-${inspection.type.department.id}`;
}

/**
 * Keeps a second inspection of the same property and department off the device: the set holds the
 * keys of the inspections on the device plus those selected for download.
 */
export class CanLoadInspection {
  private readonly keys = new Set<string>();

  constructor(private readonly inspections: InspectionRepository) {}

  /** Rebuilds the set from the inspections now stored on the device that can be read. */
  async load(): Promise<void> {
    const { inspections } = await this.inspections.readable();
    this.keys.clear();
    for (const inspection of inspections) {
      this.keys.add(occupancyKey(inspection));
    }
  }

  add(inspection: Inspection): void {
    this.keys.add(occupancyKey(inspection));
  }

  remove(inspection: Inspection): void {
    this.keys.delete(occupancyKey(inspection));
  }

  has(inspection: Inspection): boolean {
    return this.keys.has(occupancyKey(inspection));
  }
}
