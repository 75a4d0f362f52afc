import type { ScreenServices } from './screenRegistrations';
import type { StateName } from './states';

/** Where the guard sends a navigation instead of its target. */
export interface Redirect {
  state: StateName;
  params: Record<string, string>;
}

type GuardServices = Pick<ScreenServices, 'userSession' | 'inspectionRepository'>;

/**
 * Decides a navigation to `target`: signed-out users go to the login screen, a signed-in user is
 * sent from it to the inspections, and a completed inspection's rooms open its details instead.
 * Yields null when the navigation may go on.
 */
export async function guardNavigation(
  target: StateName,
  params: Record<string, string>,
  services: GuardServices,
): Promise<Redirect | null> {
  const signedIn = await services.userSession.exists();
  if (target === 'login') return signedIn ? { state: 'inspections', params: {} } : null;
  if (!signedIn) return { state: 'login', params: {} };
  if (target === 'report.rooms') {
    // An inspection that cannot be read is left to the state's own resolve, which refuses it.
    const inspection = await services.inspectionRepository.findById(params.inspectionId).catch(() => null);
    if (inspection?.state.isComplete()) {
      return { state: 'inspection.info', params: { inspectionId: params.inspectionId } };
    }
  }
  return null;
}
