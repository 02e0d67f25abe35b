import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { ApiError, validationMessage } from '../../core/errors.js'

/** Loose text fields: forms send text, JSON callers numbers; both are read by the module. */
export const field = (title: string, maxLength = 40) => Type.Optional(Type.String({ title, maxLength }))
export const tokenField = () => Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 }))

/**
 * Route options for calls whose pages read any status of 0 or above as success: bad input is
 * refused with the given negative status instead of the usual 0.
 */
export function badInputAnswers(status: number) {
  return {
    attachValidation: true,
    preHandler: async (req: FastifyRequest) => {
      const issues = req.validationError?.validation
      if (req.validationError) throw new ApiError(status, validationMessage((issues ?? []) as Parameters<typeof validationMessage>[0]))
    },
  }
}
