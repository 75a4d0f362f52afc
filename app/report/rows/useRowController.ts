import { onUnmounted, reactive } from 'vue';
import { useNavigator } from '../../core/screens/screenContext';
import { useService } from '../../core/screens/services';
import type { InlineItemController, InlineItemInputs, InlineItemServices } from './InlineItemController';

/**
 * The row's view-model, made reactive over the list's inputs, listening for the list's
 * announcements until the row goes.
 */
export function useRowController<C extends InlineItemController>(
  Kind: new (inputs: InlineItemInputs, services: InlineItemServices) => C,
  inputs: InlineItemInputs,
): C {
  const delayedSaves = useService('delayedItemSaveFactory');
  const controller = reactive(
    new Kind(inputs, {
      dictionary: useService('dictionary'),
      makeDelayedSave: (item, reportSaver) => delayedSaves.make(item, reportSaver),
      events: useService('vent'),
      navigator: useNavigator(),
    }),
  ) as C; // The proxy behaves as the controller; its unwrapped type would hide the models' own types.
  onUnmounted(() => controller.destroy());
  return controller;
}
