/*
 * Guards the ledger's type codes from two sides. The table itself is searched for codes given
 * twice or retired, and the server's sources are parsed to find ledger calls that write a type as
 * a literal. Both finders are also run on small made-up input, so a finder that stopped finding
 * anything would fail here instead of passing quietly.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import * as table from './ledger-codes.js'

/** Names in the table that give a code another name already has, or one that is retired. */
function clashes(codes: Record<string, unknown>, retired: readonly number[]): string[] {
  // Names are grouped under their code: 30 held by two names and 31 by one reports both names of
  // 30 and nothing for 31.
  const byCode = new Map<number, string[]>()
  for (const [name, code] of Object.entries(codes)) {
    // The prefix test also leaves out the list of retired codes, which the same module exports.
    if (!name.startsWith('LEDGER_') || typeof code !== 'number') continue
    byCode.set(code, [...(byCode.get(code) ?? []), name])
  }
  return [...byCode].filter(([code, names]) => names.length > 1 || retired.includes(code)).flatMap(([code, names]) => names.map((n) => `${n} = ${code}`))
}

/** `credit(…)` / `debit(…)` calls of one file that name their `type` by a bare number instead of the table. */
function bareCodes(file: string, text: string): string[] {
  // Parsing rather than searching text keeps comments and strings from counting as calls; parent
  // links are set because `getText` is used on the nodes.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && ['credit', 'debit'].includes(node.expression.text)) {
      for (const arg of node.arguments) {
        if (!ts.isObjectLiteralExpression(arg)) continue
        for (const p of arg.properties) {
          // A named constant or a conditional passes; another expression, such as 77, is reported
          // with the first 60 characters of its call.
          if (ts.isPropertyAssignment(p) && p.name.getText(source) === 'type' && !ts.isIdentifier(p.initializer) && !ts.isConditionalExpression(p.initializer)) {
            found.push(`${file}: ${node.getText(source).slice(0, 60)}`)
          }
        }
      }
    }
    // Goes on into the children of a matched call too, so calls nested in callbacks are reached.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/**
 * Two folders up from this one is the server's `src`, whatever directory the tests are started
 * from.
 */
const SERVER_SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe('ledger type codes', () => {
  it('are each given once, and never a retired one', () => {
    // An empty table would have no clashes, so a minimum of names is required first.
    expect(Object.keys(table).filter((n) => n.startsWith('LEDGER_')).length).toBeGreaterThan(10)
    expect(clashes(table, table.RETIRED_LEDGER_CODES)).toEqual([])
  })

  it.each([
    ['two names for one code', { LEDGER_A: 30, LEDGER_B: 30, LEDGER_C: 31 }, [], ['LEDGER_A = 30', 'LEDGER_B = 30']],
    ['a retired code given again', { LEDGER_A: 51 }, [51], ['LEDGER_A = 51']],
  ])('a clash is found: %s', (_name, codes, retired, expected) => {
    expect(clashes(codes, retired)).toEqual(expected)
  })

  it('are what every ledger row is written with: no movement names its type by a bare number', () => {
    const files = readdirSync(SERVER_SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    const bare = files.flatMap((f) => bareCodes(f, readFileSync(path.join(SERVER_SRC, f), 'utf8')))
    // Likewise, a wrong root with few files would make the empty result meaningless.
    expect(files.length).toBeGreaterThan(100)
    expect(bare).toEqual([])
    expect(bareCodes('x.ts', `await credit(db, { memberId, kind: 'pay_points', type: 77, amount: 1, desc: '', orderId: null, now })\n`)).toHaveLength(1)
    expect(bareCodes('x.ts', `await debit(db, { ...base, type: LEDGER_GRANTED })\nawait credit(db, { ...base, type: paid ? LEDGER_WITHDRAW_PAID : LEDGER_WITHDRAW_RELEASED })\n`)).toEqual([])
  })
})
