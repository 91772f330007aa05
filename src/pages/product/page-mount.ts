// Mounts a page component the way the shell does, for component tests: the page entry is
// provided, and "load" is raised with the query.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'

export async function mountPage(component: Component, query: Record<string, string> = {}) {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/x', query, url: '', route: { path: '' }, component, hooks } as PageEntry
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', { ...query })
  await flushPromises()
  return { wrapper, hooks }
}
