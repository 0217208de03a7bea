type Merged<Groups extends readonly object[]> = Groups extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & Merged<Rest>
  : unknown;

/**
 * Puts named members of several groups into one object. A name given twice would let one
 * group silently replace another's member, so it is refused when the groups are composed.
 */
export function composeByName<const Groups extends readonly object[]>(
  kind: string,
  ...groups: Groups
): Merged<Groups> {
  const composed: Record<string, unknown> = {};
  for (const group of groups) {
    for (const [name, member] of Object.entries(group)) {
      if (Object.hasOwn(composed, name)) throw new Error(`Two ${kind}s are named ${name}.`);
      composed[name] = member;
    }
  }
  return composed as Merged<Groups>;
}
