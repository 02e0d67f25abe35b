/*
 * Describes the request body that asks for a region's children.
 */
import { Type } from '@sinclair/typebox'
import { field } from '../../orders/route-input.js'

export const ChildrenBody = Type.Object({ parent_id: field('上级地区') })
