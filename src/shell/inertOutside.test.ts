/*
 * Checks against a real DOM which elements carry the `inert` attribute while a dialog is open and
 * after the undo runs. Each case writes its own page into the body, and the body is emptied
 * afterwards so no marks leak into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inertOutside } from './inertOutside'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('inertOutside', () => {
  it('makes everything outside the dialog inert up to the body, and undoes only its own marks', () => {
    document.body.innerHTML = `
      <div id="app">
        <header id="head"><button>menu</button></header>
        <main id="page"><p>text</p></main>
        <div id="host"><div id="overlay"></div><div id="dialog"><button>close</button></div></div>
      </div>
      <div id="toast"></div>
      <div id="already" inert></div>`
    const $ = (id: string) => document.getElementById(id)!
    const undo = inertOutside($('dialog'), [$('overlay')])
    const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id).sort()
    // `app` and `host` contain the dialog, so they are absent here: an inert ancestor would
    // disable the dialog too. `overlay` is spared only through the keep list.
    expect(inert()).toEqual(['already', 'head', 'page', 'toast'])
    expect($('dialog').closest('[inert]')).toBeNull()
    expect($('overlay').hasAttribute('inert')).toBe(false)
    undo()
    expect(inert()).toEqual(['already'])
  })

  it('handles a dialog teleported to the body', () => {
    document.body.innerHTML = '<div id="app"><button>page</button></div><div id="dialog"></div>'
    const undo = inertOutside(document.getElementById('dialog')!)
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    undo()
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
  })
})
