// The article channel's calls that take more than their fields as one object.
import type { Operations } from '@protocol/operations'
import type { Overrides } from './client'

export const article = {
  article: {
    detail: (send) => (id: number) => send({ id }),
  },
  category: {
    list: (send) => (pid: number) => send({ pid }),
  },
} satisfies Overrides<Operations['article']>
