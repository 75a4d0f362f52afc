/** Notes for the client, internal notes, and the declaration shown to signees. */
export class InspectionNotes {
  constructor(
    readonly client: string | null = null,
    readonly internal: string | null = null,
    readonly declaration: string | null = null,
  ) {}
}
