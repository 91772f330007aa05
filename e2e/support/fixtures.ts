// The `test` and `expect` of every browser test. Each test also fails when a
// page it opened reported a Content Security Policy violation, or when a page
// of the app came without a policy, so the headers the server sends are
// checked against everything the app really loads.
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test'

export { expect }

declare global {
  interface Window {
    __reportPolicyViolation?: (line: string) => void
  }
}

async function watch(context: BrowserContext, appOrigin: string, found: string[]): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, line: string) => {
    found.push(line)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__reportPolicyViolation?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} on ${e.documentURI}`)
    })
  })
  context.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) found.push(msg.text())
  })
  context.on('response', (res) => {
    if (res.request().resourceType() !== 'document' || !res.url().startsWith(appOrigin + '/')) return
    if (res.ok() && !res.headers()['content-security-policy']) found.push(`no Content-Security-Policy on ${res.url()}`)
  })
}

export const test = base.extend<{ contentSecurityPolicy: void }>({
  contentSecurityPolicy: [
    async ({ context, browser, baseURL }, use) => {
      const found: string[] = []
      const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin
      await watch(context, appOrigin, found)
      // Contexts a test opens itself (a second user) are watched as well.
      const newContext = browser.newContext.bind(browser)
      browser.newContext = (async (options) => {
        const made = await newContext(options)
        await watch(made, appOrigin, found)
        return made
      }) as Browser['newContext']
      try {
        await use()
      } finally {
        browser.newContext = newContext
      }
      expect(found, 'Content Security Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
