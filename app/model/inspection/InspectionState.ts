/** The server's state identifiers, with the names the device gives them. */
const STATE_NAMES: ReadonlyMap<number, string> = new Map([
  [100, 'Pending'],
  [200, 'Assigned'],
  [300, 'Active'],
  [350, 'Review'],
  [400, 'Complete'],
  [500, 'Closed'],
  [900, 'Cancelled'],
]);

export const inspectionStateErrors = {
  invalidId: (id: unknown) => new Error(`Invalid Inspection State ID: "${String(id)}"`),
  notStartable: () => new Error("Inspection can't be started, it may already be, or may be Completed"),
  notCompletable: () =>
    new Error('Inspection Not Completable, may already be Complete, or may still be Assigned'),
  notReopenable: () => new Error("Inspection can't be re-opened, it's not currently Completed"),
};

/**
 * Where an inspection stands. On the device it can only be started (Assigned to Active), completed
 * (Active to Complete) and re-opened (Complete to Active); the other states are held and shown.
 */
export class InspectionState {
  static readonly PENDING = 100;
  static readonly ASSIGNED = 200;
  static readonly ACTIVE = 300;
  static readonly REVIEW = 350;
  static readonly COMPLETE = 400;
  static readonly CLOSED = 500;
  static readonly CANCELLED = 900;

  private stateId: number;
  private heldName: string | null;

  /** The name is the server's and may be empty; an identifier the device does not know is refused. */
  constructor(id: unknown, name?: string | null) {
    if (typeof id !== 'number' || !STATE_NAMES.has(id)) {
      throw inspectionStateErrors.invalidId(id);
    }
    this.stateId = id;
    this.heldName = name ?? null;
  }

  get id(): number {
    return this.stateId;
  }

  get name(): string {
    return this.heldName ? this.heldName : `State ${this.stateId}`;
  }

  toString(): string {
    return this.name;
  }

  isAssigned(): boolean {
    return this.stateId === InspectionState.ASSIGNED;
  }

  isActive(): boolean {
    return this.stateId === InspectionState.ACTIVE;
  }

  isComplete(): boolean {
    return this.stateId === InspectionState.COMPLETE;
  }

  start(): void {
    if (!this.isAssigned()) {
      throw inspectionStateErrors.notStartable();
    }
    this.moveTo(InspectionState.ACTIVE);
  }

  complete(): void {
    if (!this.isActive()) {
      throw inspectionStateErrors.notCompletable();
    }
    this.moveTo(InspectionState.COMPLETE);
  }

  reopen(): void {
    if (!this.isComplete()) {
      throw inspectionStateErrors.notReopenable();
    }
    this.moveTo(InspectionState.ACTIVE);
  }

  private moveTo(id: number): void {
    this.stateId = id;
    this.heldName = STATE_NAMES.get(id) ?? null;
  }
}
