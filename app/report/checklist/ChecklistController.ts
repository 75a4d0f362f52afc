import type { ScreenNavigator } from '../../core/screens/Navigator';
import { messageOf, type Ui } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Checklist } from '../../model/report/Checklist';
import type { ChecklistItem } from '../../model/report/ChecklistItem';
import type { Answer } from '../../model/report/ItemCondition';
import type { DelayedSave, DelayedSaveMaker, ReportSaver } from '../reportServices';
import { YES_NO_NA, type AnswerButton } from '../rows/ChoiceItemController';

/** The screen's saver, which also keeps each comment in the report journal as it is typed. */
export interface ChecklistSaver extends ReportSaver {
  journal?(change: { question: number; comment: string | null }): void;
}

export interface ChecklistInputs {
  inspection: Inspection;
  checklist: Checklist;
  reportSaver: ChecklistSaver;
}

export interface ChecklistServices {
  makeDelayedSave: DelayedSaveMaker;
}

/**
 * The report's checklist: each question answered Yes, No or N/A, with a comment. An answer is
 * written at once. A comment is kept in the report journal at each keystroke, so a crash loses none
 * of it, and written with the report a short while after the last keystroke and at once when its
 * field is left, the screen is left or the app goes to the background. A
 * failed write is told in an alert titled with its message; the checklist in memory keeps it all
 * and the next write stores it.
 */
export class ChecklistController {
  readonly inspection: Inspection;
  readonly checklist: Checklist;
  readonly buttons: readonly AnswerButton[] = YES_NO_NA;
  /** Writes the report, telling the clerk when that fails. */
  private readonly toldSaver: ReportSaver;
  private readonly data: DelayedSave;
  private readonly reportSaver: ChecklistSaver;

  constructor(
    inputs: ChecklistInputs,
    services: ChecklistServices,
    private readonly ui: Pick<Ui, 'alert'>,
    private readonly navigator: ScreenNavigator,
  ) {
    this.inspection = inputs.inspection;
    this.checklist = inputs.checklist;
    this.reportSaver = inputs.reportSaver;
    this.toldSaver = {
      save: () =>
        inputs.reportSaver.save().catch(async (error: unknown) => {
          await this.ui.alert({ title: messageOf(error) });
          throw error;
        }),
    };
    this.data = services.makeDelayedSave(null, this.toldSaver);
  }

  get items(): readonly ChecklistItem[] {
    return this.checklist.all();
  }

  isSelected(item: ChecklistItem, button: AnswerButton): boolean {
    return item.answer === button.value;
  }

  /** Stores the value, also when it is the answer already; no button takes an answer back. */
  answer(item: ChecklistItem, value: number): Promise<void> {
    item.answer = value as Answer;
    return this.save();
  }

  /** The comment changes in memory and in the journal at once; the report's write waits for the typing to pause. */
  changeComment(item: ChecklistItem, text: string): void {
    item.comment = text;
    const question = item.id.serverId;
    if (question !== null) this.reportSaver.journal?.({ question, comment: text });
    this.data.queueSave();
  }

  /** The comment field was left: a comment not yet written is written now. */
  commentLeft(): void {
    this.data.flush();
  }

  /** Writes the report now; a failure has been told. */
  async save(): Promise<void> {
    await this.toldSaver.save().catch(() => undefined);
  }

  back(): Promise<void> {
    return this.navigator.go(
      'report.rooms',
      { inspectionId: this.inspection.id.localId },
      { direction: 'back' },
    );
  }

  /** The screen is left: a comment still waiting is written now. */
  destroy(): void {
    this.data.flush();
  }
}
