/** Who may be made responsible for an action, in the order the editor offers them. */
export const POSSIBLE_RESPONSIBILITIES: readonly string[] = Object.freeze([
  'Tenant',
  'Landlord',
  'Agent',
  'Investigate',
  'N/A',
]);

/** The icons an action is shown with. */
export type ActionIcon = 'cleaning' | 'maintenance' | 'replacing' | 'alert';

const ICONS_BY_TEXT: Readonly<Record<string, ActionIcon>> = Object.freeze({
  'Needs Cleaning': 'cleaning',
  'Needs Maintenance': 'maintenance',
  'Needs Replacing': 'replacing',
});

/** The icon of an action, by its text; any text without its own icon shows the alert. */
export function actionIconOf(actionText: string): ActionIcon {
  return Object.hasOwn(ICONS_BY_TEXT, actionText) ? ICONS_BY_TEXT[actionText] : 'alert';
}

/** The account's stock actions, by inspection type. */
export interface StockActions {
  actions(inspectionType: { readonly id: number } | null | undefined): Promise<string[]>;
}

export interface ActionChoices {
  possibleActions: string[];
  possibleResponsibilities: readonly string[];
  iconOf: (actionText: string) => ActionIcon;
}

/** The choices the action editor offers (`actionData`). */
export class ActionData {
  readonly possibleResponsibilities = POSSIBLE_RESPONSIBILITIES;
  readonly iconOf = actionIconOf;

  constructor(private readonly stock: StockActions) {}

  /** The actions offered for this inspection type, with the responsibilities and the icons. */
  async load(inspectionType: { readonly id: number } | null | undefined): Promise<ActionChoices> {
    return {
      possibleActions: await this.stock.actions(inspectionType),
      possibleResponsibilities: this.possibleResponsibilities,
      iconOf: this.iconOf,
    };
  }
}
