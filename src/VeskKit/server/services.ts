// The kit families' services, reached by name: a screen asks for a service
// method without importing the family that answers it.
type ServiceMethod = (params?: unknown) => unknown

const services = new Map<string, Record<string, ServiceMethod>>()

export function registerService(name: string, service: Record<string, ServiceMethod>): void {
  services.set(name, service)
}

export function callService(name: string, method: string, params?: unknown): unknown {
  const fn = services.get(name)?.[method]
  if (typeof fn !== 'function') {
    console.warn(`[VeskChatKit]: no service method ${name}.${method}`)
    return undefined
  }
  return fn(params)
}

export const SERVICE = {
  CONVERSATION: 'VeskConversation',
  GROUP: 'VeskGroup',
} as const

export const CONVERSATION_METHOD = {
  CREATE: 'createConversation',
  HIDE_HEADER: 'hideConversationHeader',
} as const

export const CONVERSATION_CREATE_TYPE = {
  C2C: 'c2c',
  GROUP: 'group',
} as const
