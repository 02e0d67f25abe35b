/*
 * Connects a page component to the app through Vue injection. usePage takes the app context and
 * page entry provided above it, builds a context tied to that entry, creates the model from it and
 * attaches the model to the page stack.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from '../platform/pages'
import type { AppContext, PageContext, PageFactory, PageModel } from './context'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export function pageContext(app: AppContext, entry: PageEntry): PageContext {
  const { pages } = app.platform
  return {
    ...app,
    page: {
      setTitle: (text) => pages.setTitle(text, entry),
      stopPullDownRefresh: () => pages.stopPullDown(entry),
      startPullDownRefresh: () => pages.startPullDown(entry),
    },
  }
}

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('app context missing')
  return app
}

/** Creates the page's model and hands its lifecycle handlers to the page stack. */
export function usePage<M extends PageModel>(factory: PageFactory<M>): M & { ctx: PageContext } {
  const app = useAppContext()
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePage outside a page')
  const ctx = pageContext(app, entry)
  const model = factory(ctx)
  app.platform.pages.attach(entry, model, model)
  // Object.assign adds ctx to the model itself, so the page gets the same object that was
  // attached, not a copy.
  return Object.assign(model, { ctx })
}
