/*
 * Drives the navigation stack through a mounted shell and reads the outcome from the urls on the
 * stack, the rendered buttons and a log that the test pages write their lifecycle into. Stack,
 * configuration and log are shared by the tests and set up anew before each one. The history tests
 * bind a fake browser once the first page is open, and wait with `settle` because its traversals
 * land a task later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ShellRoot from './ShellRoot.vue'
import {
  bindHistory,
  configureNavigation,
  goBack,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resolvePath,
  stack,
  unawaited,
} from './navigation'
import { lastToast } from './feedback'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh, usePage } from './page'
import { NETWORK_FAILED } from '@/texts'

const log: string[] = []

enableAutoUnmount(afterEach)

/** A small page that logs its lifecycle and keeps a counter, to see it stays alive. */
function testPage(name: string) {
  return defineComponent({
    setup() {
      // Lives in this instance only: a page kept alive still shows its clicks, one made anew
      // starts at 0.
      const count = ref(0)
      const page = usePage()
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => {
        log.push(`${name}:refresh`)
        stopPullDownRefresh(page)
      })
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const routes = [{ path: '/pages/home/a', pullDown: true }, { path: '/pages/home/b' }, { path: '/pages/community/c', pullDown: false }]
/**
 * The last path segment names the page: "/pages/home/a" gives a button with class `a` and log
 * lines that start with "a:".
 */
const loaders = Object.fromEntries(routes.map((r) => [r.path, async () => ({ default: testPage(r.path.split('/').pop()!) })]))

/**
 * Leaves "/pages/home/a" alone on the stack. The log is emptied after the flush, so that the load
 * and show of that first page do not count in what a test expects.
 */
async function shell() {
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  await reLaunch('/pages/home/a')
  await flushPromises()
  log.length = 0
  return wrapper
}

beforeEach(() => {
  // Popping directly runs no unload hooks; entries left here would be unloaded by the next test's
  // first relaunch.
  while (stack.length) stack.pop()
  configureNavigation({ routes, loaders, entry: '/pages/home/a' })
  log.length = 0
  document.body.innerHTML = ''
})

describe('navigation stack', () => {
  it('opening on top keeps the page below alive and hidden; back destroys the top and shows it again', async () => {
    const w = await shell()
    await w.find('button.a').trigger('click')
    await navigateTo('/pages/home/b?id=7&name=雪茄')
    await flushPromises()
    expect(stack.map((p) => p.path)).toEqual(['/pages/home/a', '/pages/home/b'])
    expect(w.find('[data-route="/pages/home/a"]').classes()).not.toContain('active')
    expect(w.find('button.a').text()).toBe('a 1')
    navigateBack()
    await flushPromises()
    expect(w.find('button.b').exists()).toBe(false)
    expect(w.find('button.a').text()).toBe('a 1')
    // `push` emits the hide before the new entry is on the stack, so it precedes b's load;
    // `navigateBack` unloads b before it shows a again.
    expect(log).toEqual(['a:hide', 'b:load:{"id":"7","name":"雪茄"}', 'b:show', 'b:unload', 'a:show'])
  })

  it('relaunch leaves one page; redirect replaces the top', async () => {
    const w = await shell()
    await navigateTo('/pages/home/b')
    await redirectTo('/pages/community/c')
    await flushPromises()
    expect(stack.map((p) => p.path)).toEqual(['/pages/home/a', '/pages/community/c'])
    // Pops from the top, so c is unloaded before a.
    await reLaunch('/pages/home/b')
    await flushPromises()
    expect(stack.map((p) => p.path)).toEqual(['/pages/home/b'])
    expect(w.findAll('.page-frame')).toHaveLength(1)
    expect(log).toContain('a:unload')
    expect(log).toContain('c:unload')
  })

  it('back on the last page does nothing', async () => {
    await shell()
    navigateBack()
    expect(stack).toHaveLength(1)
  })

  // The first of `opened` is relaunched and the others are put on top of it: one case starts from
  // [b, c], the other from [c] alone, where `goBack` relaunches the configured entry.
  it.each([
    ['with a page beneath goes one page back', ['/pages/home/b', '/pages/community/c'], ['/pages/home/b']],
    ['alone on the stack (opened from a link) opens the entry page in its place', ['/pages/community/c'], ['/pages/home/a']],
  ])('the back control %s', async (_case, opened, after) => {
    await shell()
    await reLaunch(opened[0])
    for (const url of opened.slice(1)) await navigateTo(url)
    goBack()
    await flushPromises()
    expect(stack.map((p) => p.path)).toEqual(after)
  })

  it('refuses a route with no page, with a warning, and nothing breaks', async () => {
    await shell()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateTo('/pages/nowhere/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(warn).toHaveBeenCalled()
    expect(stack.map((p) => p.path)).toEqual(['/pages/home/a'])
  })

  it('a page whose code cannot be fetched leaves the stack as it was and says so', async () => {
    await shell()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    configureNavigation({
      routes: [...routes, { path: '/pages/home/broken' }],
      loaders: { ...loaders, '/pages/home/broken': broken },
      entry: '/pages/home/a',
    })
    // All three build the new entry before they touch the stack, so a failed load neither hides
    // nor unloads page a, and the log stays empty.
    for (const go of [navigateTo, redirectTo, reLaunch]) {
      // Cleared so that each pass has to show its own toast.
      lastToast.title = ''
      await expect(go('/pages/home/broken')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
      expect(lastToast.title).toBe(NETWORK_FAILED)
      expect(stack.map((p) => p.path)).toEqual(['/pages/home/a'])
    }
    expect(log).toEqual([])
  })

  it('a navigation nobody waits on: a page that cannot be opened is told once, where it failed; any other failure is logged', async () => {
    await shell()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    unawaited(navigateTo('/pages/nowhere/x'))
    await flushPromises()
    // This one warning comes from `makeEntry`; `unawaited` adds none for a NavigationError, while
    // the DOMException below is logged there.
    expect(warn).toHaveBeenCalledTimes(1)
    const fault = new DOMException('history refused', 'SecurityError')
    unawaited(Promise.reject(fault))
    await flushPromises()
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn).toHaveBeenLastCalledWith(expect.any(String), fault)
  })

  it('without a network only pages whose code came before open; the others are not fetched', async () => {
    await shell()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fresh = vi.fn(async () => ({ default: testPage('never') }))
    configureNavigation({
      routes: [...routes, { path: '/pages/home/never' }],
      loaders: { ...loaders, '/pages/home/never': fresh },
      entry: '/pages/home/a',
    })
    // Set only after the shell is up: page a has loaded by then, so the relaunch below still opens
    // it, while the other page is refused before its loader is called.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(navigateTo('/pages/home/never')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    expect(fresh).not.toHaveBeenCalled()
    await reLaunch('/pages/home/a')
    expect(stack.map((p) => p.path)).toEqual(['/pages/home/a'])
  })

  // "../community/c" from "/pages/home/a": dropping the last segment leaves "/pages/home", ".."
  // takes off "home", and the rest is appended. A leading slash makes the starting page
  // irrelevant.
  it.each([
    ['../community/c', '/pages/home/a', '/pages/community/c'],
    ['b', '/pages/home/a', '/pages/home/b'],
    ['./b', '/pages/home/a', '/pages/home/b'],
    ['/pages/home/b', '/pages/community/c', '/pages/home/b'],
  ])('resolves %s from %s to %s', (to, from, path) => {
    expect(resolvePath(to, from)).toBe(path)
  })

  it('opens relative routes from the current page', async () => {
    await shell()
    await navigateTo('../community/c')
    expect(stack.at(-1)!.path).toBe('/pages/community/c')
  })

  // Openings under way are keyed by the id of the top page and the url. The first pair shares a
  // key and opens one page. The second pair starts from the new top page with two different urls,
  // so both open, and the stack ends at four.
  it('a second opening of a page while its code is still coming opens it once; once open, it opens again', async () => {
    await shell()
    await Promise.all([navigateTo('/pages/home/b?id=1'), navigateTo('/pages/home/b?id=1')])
    expect(stack.map((p) => p.url)).toEqual(['/pages/home/a', '/pages/home/b?id=1'])
    await Promise.all([navigateTo('/pages/home/b?id=1'), navigateTo('/pages/home/b?id=2')])
    expect(stack.map((p) => p.url)).toEqual(['/pages/home/a', '/pages/home/b?id=1', '/pages/home/b?id=1', '/pages/home/b?id=2'])
  })
})

describe('pull-down refresh', () => {
  async function pullDown(w: Awaited<ReturnType<typeof shell>>) {
    // Hidden pages stay mounted, so the selector has to ask for the active frame.
    const scroller = w.find('.page-frame.active .page-scroller')
    const touch = (y: number) => ({ touches: [{ clientY: y }] })
    await scroller.trigger('touchstart', touch(0))
    await scroller.trigger('touchmove', touch(200))
    await scroller.trigger('touchend')
    await flushPromises()
  }

  it('fires only where the route enables it', async () => {
    const w = await shell()
    await pullDown(w)
    expect(log).toEqual(['a:refresh'])
    for (const path of ['/pages/home/b', '/pages/community/c']) {
      await navigateTo(path)
      await flushPromises()
      await pullDown(w)
    }
    expect(log.filter((l) => l.endsWith(':refresh'))).toEqual(['a:refresh'])
  })

  // Page a has refresh enabled, so it is the distance alone, 40 against the 200 of the full pull,
  // that keeps the log empty.
  it('a short pull does not refresh', async () => {
    const w = await shell()
    const scroller = w.find('.page-scroller')
    await scroller.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await scroller.trigger('touchmove', { touches: [{ clientY: 40 }] })
    await scroller.trigger('touchend')
    expect(log).toEqual([])
  })
})

/**
 * The browser's session history as far as the app sees it: entries with a state and a hash, and
 * a traversal that lands a task later with a popstate, as in a browser.
 */
function fakeBrowser() {
  // One entry without a state, as in a new tab: `bindHistory` finds no place to resume and starts
  // at 0.
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }]
  let index = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const hashOf = (url?: string | URL | null) => (url ? String(url).slice(String(url).indexOf('#')) : entries[index].hash)
  const land = (to: number) => {
    if (to < 0 || to >= entries.length || to === index) return
    index = to
    // The state is copied on the way in and out, as browsers do, so the app and the entries never
    // share an array.
    const event = { state: structuredClone(entries[index].state), stopImmediatePropagation: () => {} } as unknown as PopStateEvent
    for (const l of listeners) l(event)
  }
  const browser = {
    history: {
      get state() {
        return structuredClone(entries[index].state)
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        // A push drops the entries ahead: at index 1 of 4, the last two go before the new one is
        // added.
        entries.splice(index + 1)
        entries.push({ state: structuredClone(state), hash: hashOf(url) })
        index++
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        entries[index] = { state: structuredClone(state), hash: hashOf(url) }
      },
      go(delta: number) {
        // `index` is read when the task runs, not when `go` is called, so two steps of -1 in a row
        // from index 5 end at 3.
        setTimeout(() => land(index + delta), 0)
      },
    },
    location: {
      get hash() {
        return entries[index].hash
      },
      pathname: '/',
      search: '',
    },
    addEventListener: (_type: 'popstate', l: (e: PopStateEvent) => void) => void listeners.add(l),
    removeEventListener: (_type: 'popstate', l: (e: PopStateEvent) => void) => void listeners.delete(l),
  }
  return {
    browser,
    hashes: () => entries.map((e) => e.hash),
    at: () => index,
    /** The user's back and forward buttons. */
    back: () => browser.history.go(-1),
    forward: () => browser.history.go(1),
    /** The user follows a link to `hash`: a new entry without a state. */
    link(hash: string) {
      // The entry exists before the listeners hear of it, so `onPopState` can read the new hash;
      // the null state is what tells it this was a link.
      browser.history.pushState(null, '', hash)
      for (const l of listeners) l({ state: null, stopImmediatePropagation: () => {} } as unknown as PopStateEvent)
    },
  }
}

describe('the browser history', () => {
  let unbind: () => void = () => {}
  // `bindHistory` ignores a second bind while one is held, so each test must release its own.
  afterEach(() => unbind())

  const extra = [{ path: '/pages/home/d' }, { path: '/pages/home/e' }, { path: '/pages/login/login' }]
  const allRoutes = [...routes, ...extra]
  const allLoaders = {
    ...loaders,
    ...Object.fromEntries(extra.map((r) => [r.path, async () => ({ default: testPage(r.path.split('/').pop()!) })])),
  }

  async function browse() {
    configureNavigation({ routes: allRoutes, loaders: allLoaders, entry: '/pages/home/a' })
    const w = await shell()
    const b = fakeBrowser()
    // Binding rewrites the fake's first entry to hold [a] at place 0; the relaunch inside `shell`
    // came earlier and left no entry.
    unbind = bindHistory(b.browser)
    return { w, b }
  }
  // a traversal lands a task later; the pages it opens come after that
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  const routesOnStack = () => stack.map((p) => p.url)

  it('back and forward land each time on the stack that entry showed, across tabs, pages on top and links', async () => {
    const { w, b } = await browse()
    await reLaunch('/pages/home/b')
    await navigateTo('/pages/community/c?id=3')
    await navigateTo('/pages/home/d')
    b.link('#/pages/home/e')
    await settle()
    await reLaunch('/pages/home/a')
    // The stack behind each history entry, oldest first. Both relaunches end a stack of one page,
    // which has no entries to give up, so each adds one: six entries, places 0 to 5.
    const trail = [
      ['/pages/home/a'],
      ['/pages/home/b'],
      ['/pages/home/b', '/pages/community/c?id=3'],
      ['/pages/home/b', '/pages/community/c?id=3', '/pages/home/d'],
      ['/pages/home/e'],
      ['/pages/home/a'],
    ]
    expect(b.hashes()).toEqual(trail.map((t) => '#' + t.at(-1)))

    for (let i = trail.length - 2; i >= 0; i--) {
      b.back()
      await settle()
      expect(routesOnStack()).toEqual(trail[i])
      expect(b.hashes()[b.at()]).toBe('#' + trail[i].at(-1))
    }
    for (let i = 1; i < trail.length; i++) {
      b.forward()
      await settle()
      expect(routesOnStack()).toEqual(trail[i])
    }
    // two steps at once land on the second; going back from d to c then keeps c alive
    b.back()
    b.back()
    await settle()
    await settle()
    expect(routesOnStack()).toEqual(trail[3])
    await flushPromises()
    // c is hidden under d but still mounted, so it counts the click. The step back keeps the
    // number because `restore` leaves alone the pages that both stacks share, here b and c.
    await w.find('button.c').trigger('click')
    log.length = 0
    b.back()
    await settle()
    expect(w.find('button.c').text()).toBe('c 1')
    expect(log).toEqual(['d:unload', 'c:show'])
  })

  it('pages a step opens beneath the top load without being shown until they come up', async () => {
    const { b } = await browse()
    await navigateTo('/pages/home/b')
    await navigateTo('/pages/home/d')
    b.link('#/pages/home/e')
    await settle()
    b.back()
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/a', '/pages/home/b', '/pages/home/d'])
    log.length = 0
    b.back()
    await settle()
    // No "b:load" here: b already loaded while it lay beneath d, and this is its first show.
    expect(log).toEqual(['d:unload', 'b:show'])
  })

  it('the app’s own back steps back in the history, so forward reopens the page it closed', async () => {
    const { b } = await browse()
    await navigateTo('/pages/home/b')
    await navigateTo('/pages/home/d')
    // Places 2, 1 and 0 hold this stack and its two shorter forms, so `backHistory` moves the
    // browser by 2 instead of rewriting the entry.
    navigateBack({ delta: 2 })
    await settle()
    expect(b.at()).toBe(0)
    expect(routesOnStack()).toEqual(['/pages/home/a'])
    b.forward()
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/a', '/pages/home/b'])
    // opening a page right after a back waits for the browser's step, then drops the entries ahead
    navigateBack()
    await navigateTo('/pages/home/d')
    await settle()
    // Before this the entries were a, b and d, with b shown. The step lands on place 0, then the
    // waiting push puts the new d at place 1 and drops both old entries.
    expect(b.hashes()).toEqual(['#/pages/home/a', '#/pages/home/d'])
  })

  it('a relaunch gives up the entries of the stack it ends: after a login, back does not bring the login page back', async () => {
    const { b } = await browse()
    await reLaunch('/pages/home/b')
    await navigateTo('/pages/login/login')
    // Ending [b, login] gives up one entry, and since the one below already shows [b], a second:
    // two steps back to a, then a push at place 1. That push drops what lay ahead, so the forward
    // below has nowhere to go.
    await reLaunch('/pages/home/b')
    await settle()
    expect(b.hashes()).toEqual(['#/pages/home/a', '#/pages/home/b'])
    b.forward()
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/b'])
    b.back()
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/a'])
  })

  it('a link opens its page afresh, also when the stack already starts with it', async () => {
    const { w, b } = await browse()
    await w.find('button.a').trigger('click')
    // With b on top the link differs from the address shown; a link to that same address would
    // change nothing.
    await navigateTo('/pages/home/b')
    b.link('#/pages/home/a')
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/a'])
    // A fresh restore keeps no page, even one with the same url: this is a new instance at 0,
    // where the old one stood at 1.
    expect(w.find('button.a').text()).toBe('a 0')
  })

  it('a link to a route without a page keeps the stack, and its entry names the page shown', async () => {
    const { b } = await browse()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    b.link('#/pages/nowhere/x')
    await settle()
    expect(routesOnStack()).toEqual(['/pages/home/a'])
    // The link's entry is first recorded for the unknown route; once `makeEntry` has refused it,
    // `restoreWanted` rewrites that entry with the stack still shown, so both entries name page a.
    expect(b.hashes()).toEqual(['#/pages/home/a', '#/pages/home/a'])
  })
})
