// Ticking members for a group, shared by group creation and group info.
import type { Candidate } from '../../common/calls/msg'

export type { Candidate }

/** Whenever the ticked set changes: every candidate's `checked` follows it, and uid lists it. */
export function applyTicks(list: Candidate[], msgdata: { uid: (number | string)[] }, ticked: (number | string)[]) {
  const set = new Set(ticked.map(String))
  for (const c of list) c.checked = set.has(String(c.user_id))
  msgdata.uid = [...ticked]
}
