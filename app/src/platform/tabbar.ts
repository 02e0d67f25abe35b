import { reactive } from 'vue'

export interface TabBarState {
  visible: boolean
  /** Badge text by tab index. */
  badges: Record<number, string>
}

export interface TabBar {
  readonly state: TabBarState
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  hide(): void
  show(): void
}

/** The tab bar is drawn by the app shell from this state, so the same code serves tests. */
export function createTabBar(): TabBar {
  const state = reactive<TabBarState>({ visible: true, badges: {} })
  return {
    state,
    setBadge(index, text) {
      state.badges[index] = String(text)
    },
    removeBadge(index) {
      delete state.badges[index]
    },
    hide() {
      state.visible = false
    },
    show() {
      state.visible = true
    },
  }
}
