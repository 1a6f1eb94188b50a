/** Field types of the reply schemas that Fastify serialises lists with. */
export const number = { type: 'number' } as const
export const text = { type: 'string' } as const
