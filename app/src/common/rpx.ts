/** A length in 1/750 of the app's width, as CSS. */
export const rpx = (n: number) => `calc(var(--app-w) * ${n} / 750)`
