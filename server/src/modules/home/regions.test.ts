/*
 * Exercises the region picker calls from the province list down to districts, including parents
 * that yield nothing. One app serves all the tests, which is enough because they just read lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Posts a urlencoded form, so parent_id reaches the server as text, and returns the parsed body.
 */
const form = (url: string, fields: Record<string, string> = {}) =>
  t.app
    .inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    .then((res) => res.json())

describe('the region picker calls', () => {
  it('lists the provinces without a session', async () => {
    const body = await form('/home/api/getProvince')
    expect(body.status).toBe(1)
    expect(body.result.length).toBe(34)
    expect(body.result[0]).toEqual({ id: 110000, name: '北京市' })
  })

  it('walks province, city and district one after the other', async () => {
    const cities = await form('/home/api/getRegionByParentId', { parent_id: '440000' })
    const shenzhen = cities.result.find((c: { name: string }) => c.name === '深圳市')
    expect(shenzhen).toEqual({ id: 440300, name: '深圳市' })
    // Uses the id found in the previous answer, so the walk goes 440000, 440300, 440305 as a
    // picker would.
    const districts = await form('/home/api/getRegionByParentId', { parent_id: String(shenzhen.id) })
    expect(districts.result).toContainEqual({ id: 440305, name: '南山区' })
  })

  // Covers an unknown id, a district with nothing below it (440305), an empty value and text that
  // is no number.
  it.each([['999999'], ['440305'], [''], ['abc']])('answers an empty list for the parent %j', async (parent_id) => {
    expect(await form('/home/api/getRegionByParentId', { parent_id })).toEqual({ status: 0, msg: '地区不存在', result: [] })
  })
})
