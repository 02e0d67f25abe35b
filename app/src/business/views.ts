// The merchant pages' views. The shop's first download knows only this one module; the table of merchant
// pages, and every page behind it, load when a merchant page is first opened.
import type { Component } from 'vue'

const pages = import.meta.glob(['./*/*.vue', './business/useraddgoods/*.vue'])

export function businessView(path: string): (() => Promise<Component>) | undefined {
  const load = pages[`./${path.replace(/^business\//, '')}.vue`]
  return load as (() => Promise<Component>) | undefined
}

export const businessPaths = Object.keys(pages).map((key) => 'business/' + key.slice(2, -4))
