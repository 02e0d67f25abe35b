/*
 * Checks the resident ID rules from three sides: the computed check character, the message chosen
 * for a bad ID, and the masked form. The valid IDs go through both the calculation and the full
 * check, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { maskResidentId, residentIdCheckChar, residentIdProblem, RESIDENT_ID_CHECK, RESIDENT_ID_LENGTH } from './resident-id'

// One ID for every remainder of the weighted sum (0 to 10), worked out by hand from the standard,
// plus the standard's own example 11010519491231002X.
const VALID = [
  '330106198805100081',
  '330106198805100030',
  '33010619880510009X',
  '330106198805100049',
  '330106198805100188',
  '330106198805100057',
  '330106198805100006',
  '330106198805100065',
  '330106198805100014',
  '330106198805100073',
  '330106198805100022',
  '11010519491231002X',
  '440524188001010014',
]

describe('resident ID check character', () => {
  it.each(VALID)('%s carries the character its first 17 digits call for', (id) => {
    // For 33010619880510008 the weighted sum is 231; 231 % 11 is 0, which picks "1", the ID's last
    // character.
    expect(residentIdCheckChar(id.slice(0, 17))).toBe(id[17])
    expect(residentIdProblem(id)).toBeNull()
  })

  it('takes a lower-case x and blanks the member typed', () => {
    expect(residentIdProblem('11010519491231002x')).toBeNull()
    expect(residentIdProblem(' 110105 19491231 002X ')).toBeNull()
  })

  // The shape is tested before the check character, so an ID of 18 characters with an X inside
  // still gets the length message. Only 17 digits plus a digit or X can reach the check message.
  it.each([
    ['a wrong check digit', '330106198805100082', RESIDENT_ID_CHECK],
    ['X where a digit belongs', '33010619880510008X', RESIDENT_ID_CHECK],
    ['a digit where X belongs', '330106198805100090', RESIDENT_ID_CHECK],
    ['two digits swapped', '330106198805100801', RESIDENT_ID_CHECK],
    ['17 characters', '33010619880510008', RESIDENT_ID_LENGTH],
    ['19 characters', '3301061988051000811', RESIDENT_ID_LENGTH],
    ['X inside', '3301061988051X0081', RESIDENT_ID_LENGTH],
    ['a letter other than X at the end', '33010619880510008A', RESIDENT_ID_LENGTH],
    ['the old 15-digit form', '330106880510008', RESIDENT_ID_LENGTH],
    ['nothing', '', RESIDENT_ID_LENGTH],
  ])('%s: "%s" is refused with its message', (_case, id, msg) => {
    expect(residentIdProblem(id)).toBe(msg)
  })

  it('masks all but the first four and last four characters', () => {
    // Characters 5 to 14 become ten asterisks; text that is not 18 long comes back unchanged.
    expect(maskResidentId('11010519491231002X')).toBe('1101**********002X')
    expect(maskResidentId('short')).toBe('short')
  })
})
