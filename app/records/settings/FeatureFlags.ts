/** The server's flag keys, in the order the flags are fetched. */
export const FLAGS_TO_CHECK = [
  'VIDEO_RECORDING',
  'AUDIO_RECORDING',
  'VANTU_INLINE_AUDIO_RECORDER_BAR',
  'question-room-block',
] as const;

/** The flag record, as the server sent it. */
export type FlagRecord = Readonly<Record<string, unknown>>;

/** The server's switches for optional features; a flag that is absent, or not true, is off. */
export class FeatureFlags {
  private readonly record: FlagRecord;

  constructor(source: FlagRecord = {}) {
    this.record = Object.freeze({ ...source });
  }

  get source(): FlagRecord {
    return this.record;
  }

  hasVideoRecording(): boolean {
    return this.isOn('VIDEO_RECORDING');
  }

  hasAudioRecording(): boolean {
    return this.isOn('AUDIO_RECORDING');
  }

  hasInlineAudioRecorderBar(): boolean {
    return this.isOn('VANTU_INLINE_AUDIO_RECORDER_BAR');
  }

  hasAlarmsBlockType(): boolean {
    return this.isOn('question-room-block');
  }

  private isOn(key: (typeof FLAGS_TO_CHECK)[number]): boolean {
    return this.record[key] === true;
  }
}
