type Members = Record<string, unknown>;

/** A copy of `record` with the member at `path` set to `value`, or removed when `value` is undefined. */
export function withMember(record: object, path: readonly string[], value: unknown): unknown {
  const copy: Members = structuredClone(record) as Members;
  let parent: Members = copy;
  for (const key of path.slice(0, -1)) {
    parent = parent[key] as Members;
  }
  const last = path[path.length - 1];
  if (value === undefined) {
    delete parent[last];
  } else {
    parent[last] = value;
  }
  return copy;
}
