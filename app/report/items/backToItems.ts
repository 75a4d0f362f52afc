import type { ScreenNavigator } from '../../core/screens/Navigator';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Room } from '../../model/report/Room';

/** Back from one of a room's item screens to the room's list. */
export function backToItems(navigator: ScreenNavigator, inspection: Inspection, room: Room): Promise<void> {
  return navigator.go(
    'report.rooms.room.items',
    { inspectionId: inspection.id.localId, roomId: room.id.localId, blockStyle: room.style.name },
    { direction: 'back' },
  );
}
