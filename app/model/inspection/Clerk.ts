/*
 * Holds a person's Id, a name that may be null and a manager flag, false when omitted; a non-Id
 * throws before construction finishes.
 */
import { Id } from '../Id';

export const clerkErrors = {
  noId: () => new Error('Clerks must be instantiated with an instance of Id'),
};

/** The person an inspection is assigned to. */
export class Clerk {
  constructor(
    readonly id: Id,
    readonly name: string | null,
    private readonly manager: boolean = false,
  ) {
    if (!(id instanceof Id)) {
      throw clerkErrors.noId();
    }
  }

  isManager(): boolean {
    return this.manager;
  }
}
