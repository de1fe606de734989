import { afterEach, describe, expect, it } from 'vitest'
import { focusFirstStopOnceIn } from './focusHandover'

/**
 * Mutation observers report in a microtask, so waiting for a timer guarantees that the watch has
 * seen the change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function standInPart() {
  const part = document.createElement('div')
  const standIn = document.createElement('div')
  standIn.tabIndex = 0
  part.append(standIn)
  const elsewhere = document.createElement('button')
  document.body.append(part, elsewhere)
  standIn.focus()
  return { part, standIn, elsewhere }
}

function content(): { box: HTMLElement; stop: HTMLElement } {
  const box = document.createElement('section')
  // The span with tabindex -1 comes first but is no keyboard stop, so the tab must win over it and
  // over the later button.
  box.innerHTML = '<p>沪主板</p><span tabindex="-1">x</span><div role="tab" tabindex="0">沪主板 (3)</div><button>b</button>'
  return { box, stop: box.querySelector<HTMLElement>('[role="tab"]')! }
}

afterEach(() => document.body.replaceChildren())

describe('the focus on a stand-in goes to what replaces it', () => {
  it('reaches the first keyboard stop, also when the content comes in steps after the stand-in left', async () => {
    const { part, standIn } = standInPart()
    focusFirstStopOnceIn(part)
    standIn.remove()
    await settle()
    part.append(document.createComment('loading'))
    await settle()
    // The comment node wakes the watch but offers no stop. Focus has fallen to the body, which
    // must not count as the user moving it.
    expect(document.activeElement).toBe(document.body)
    const { box, stop } = content()
    part.append(box)
    await settle()
    expect(document.activeElement).toBe(stop)
  })

  type Case = ReturnType<typeof standInPart>
  it.each([
    ['the user has moved the focus elsewhere', (s: Case) => s.elsewhere.focus(), (s: Case) => s.elsewhere],
    ['the watch was cancelled', (_s: Case, cancel: () => void) => cancel(), () => document.body],
  ])('leaves the focus alone once %s', async (_case, meanwhile, expected) => {
    const s = standInPart()
    const cancel = focusFirstStopOnceIn(s.part)
    // The focus moves or the watch is cancelled before the content arrives, so its tab must stay
    // unfocused.
    meanwhile(s, cancel)
    s.standIn.replaceWith(content().box)
    await settle()
    expect(document.activeElement).toBe(expected(s))
  })
})
