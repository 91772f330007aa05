/*
 * Opens a Vant action sheet from plain code by mounting a temporary Vue app on its own host
 * element, and reports the tapped index through a promise.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export function openActionSheet(items: string[], color?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name, color })),
          cancelText: '取消',
          closeOnClickAction: true,
          class: 'lanye-action-sheet',
          onSelect: (_a: unknown, index: number) => (chosen = index),
          // Settling waits until the sheet has closed, so unmounting does not cut its closing
          // short. Index 0 is a valid choice; -1 means nothing was picked and rejects.
          onClosed: () => {
            app.unmount()
            host.remove()
            if (chosen >= 0) resolve({ tapIndex: chosen })
            else reject(new Error('cancel'))
          },
        }),
    })
    app.mount(host)
  })
}
