/**
 * One request per tap: a page's piece of work (a save, a send, a switch) that a second tap must not start again
 * while the first is under way. Kept in the page's data, so that its buttons show it (`:disabled="saving.busy"`).
 *
 *   data: () => ({ saving: oneAtATime() }),
 *
 *   save(): void {
 *     if (!this.saving.begin()) return          // one is under way: the tap does nothing
 *     this.$http.post(path, record).then(
 *       () => this.saving.done(),
 *       () => this.saving.done(),
 *     )
 *   },
 *
 * The work ends where the page says (`done()`): when the answer came, or later where the page keeps its buttons
 * off a while longer (the duty switch until the new state is read, the grab until its dialog closed).
 */
import { markRaw, reactive } from 'vue'

export interface OneAtATime {
  /** True while the work is under way. */
  readonly busy: boolean
  /** Starts the work: false (and nothing changes) while it is under way already. */
  begin(): boolean
  /** The work has ended: the next tap may start it again. */
  done(): void
}

export function oneAtATime(): OneAtATime {
  // Its own reactive state: whoever reads `busy` (a page's render) sees the change, and its methods need no `this`.
  const state = reactive({ busy: false })
  return markRaw({
    get busy(): boolean {
      return state.busy
    },
    begin(): boolean {
      if (state.busy) return false
      state.busy = true
      return true
    },
    done(): void {
      state.busy = false
    },
  })
}
