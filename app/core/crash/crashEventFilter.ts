/** The parts of a crash event the filter reads and rewrites. */
export interface CrashEvent {
  exception?: {
    values?: Array<{ stacktrace?: { frames?: Array<{ filename?: string }> } }>;
  };
  culprit?: string;
}

const BUILD_FOLDER = 'compiled/';

/**
 * Runs on every crash event before it is sent. Frame file names of the first exception keep only what
 * follows the first "compiled/" (device paths differ per install and say nothing), a frame outside
 * the build loses its file name, and the culprit becomes the first frame's trimmed name.
 */
export function filterCrashEvent<E extends CrashEvent>(event: E): E & Pick<CrashEvent, 'culprit'> {
  const frames = event.exception?.values?.[0]?.stacktrace?.frames;
  if (!frames) {
    return event;
  }
  for (const frame of frames) {
    frame.filename = trimmedFileName(frame.filename);
  }
  event.culprit = frames[0]?.filename;
  return event;
}

function trimmedFileName(filename: string | undefined): string | undefined {
  const at = filename?.indexOf(BUILD_FOLDER) ?? -1;
  return filename !== undefined && at >= 0 ? filename.slice(at + BUILD_FOLDER.length) : undefined;
}
