/** A sheet's life: away, shown, or playing its closing motion before it goes. */
export type SheetState = 'none' | 'show' | 'hide'
