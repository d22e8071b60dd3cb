/*
 * Tests both ends of the first picture's life: pictureScreenReady removing it, and firstPicture
 * holding back the app's start. Each test sets up the page's side by hand, as an element with
 * PICTURE_ID or as promises on window, and settles them when it chooses. The window properties and
 * the element are cleared after each test, since a leftover would change which branch the next one
 * takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyKey, takeEarly, type EarlyReply } from './early'
import { PICTURE_ID, PICTURE_WAIT_MS, firstPicture, pictureScreenReady } from './picture'

const INCOME = 'pages/income/index/index'

function drawPicture(route: string): HTMLElement {
  const el = document.createElement('div')
  el.id = PICTURE_ID
  // The data-page value is what pictureScreenReady compares with the route it is given.
  el.innerHTML = `<section data-page="${route}"></section>`
  document.body.append(el)
  return el
}

const pictured = () => document.getElementById(PICTURE_ID) !== null

afterEach(() => {
  document.getElementById(PICTURE_ID)?.remove()
  delete window.__helanEarly
  delete window.__helanPicture
  delete window.__helanStyles
  delete window.__helanShown
  vi.useRealTimers()
})

describe('the first picture leaves', () => {
  it('only when its own screen has drawn, and not before the replies that screen took have come', async () => {
    drawPicture(INCOME)
    let answer: (reply: EarlyReply) => void = () => undefined
    const key = earlyKey('POST', 'http://app.test/api/invoice/income', 'tok', '{}')
    window.__helanEarly = { at: Date.now(), replies: { [key]: new Promise((resolve) => (answer = resolve)) } }
    // Taking the reply also records its promise in the list the picture waits for; without this
    // step the picture would go without waiting for the answer.
    expect(takeEarly(key)).not.toBeNull()

    // The login screen is not what the picture shows (the income tab hands over to it without a login).
    pictureScreenReady('pages/login/login')
    await Promise.resolve()
    expect(pictured()).toBe(true)

    pictureScreenReady(INCOME)
    // A full task lets all pending promise callbacks run, yet stays well inside the 500 ms after
    // which the picture would go without the reply.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(pictured()).toBe(true)
    answer({ status: 200, headers: {}, text: '{}' })
    await vi.waitFor(() => expect(pictured()).toBe(false))
  })
})

describe('the app starts', () => {
  it('at once where the page draws no picture', async () => {
    await expect(firstPicture()).resolves.toBeUndefined()
  })

  it('after the picture has been painted', async () => {
    let drawn: () => void = () => undefined
    window.__helanPicture = new Promise((resolve) => (drawn = resolve))
    let started = false
    void firstPicture().then(() => (started = true))
    // 20 ms is far below PICTURE_WAIT_MS, so the start is still held by the picture and the cap
    // has not yet come into play.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(started).toBe(false)
    drawn()
    // Polls because the start comes an animation frame and a zero-delay timer after drawn is
    // called.
    await vi.waitFor(() => expect(started).toBe(true))
  })

  it('anyway once it has waited long enough for a picture whose replies do not come', async () => {
    vi.useFakeTimers()
    window.__helanPicture = new Promise(() => undefined)
    let started = false
    void firstPicture().then(() => (started = true))
    // Stops at 999 ms, so the next single millisecond shows that the cap itself releases the
    // start.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1)
    expect(started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toBe(true)
  })

  it('at once where the page started it only once its picture was shown, without waiting a second time', async () => {
    vi.useFakeTimers()
    // Never settles, so waiting for it again would cost the full PICTURE_WAIT_MS. The start at 0
    // ms shows that __helanShown takes its place.
    window.__helanPicture = new Promise(() => undefined)
    window.__helanShown = Promise.resolve()
    let started = false
    void firstPicture().then(() => (started = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toBe(true)
  })

  it.each([
    ['with no picture', false],
    ['after a picture that has been painted', true],
  ])('only once the stylesheets the page does not wait for are in, %s, however long they take', async (_, withPicture) => {
    vi.useFakeTimers()
    if (withPicture) window.__helanPicture = Promise.resolve()
    let styled: () => void = () => undefined
    window.__helanStyles = new Promise((resolve) => (styled = resolve))
    let started = false
    void firstPicture().then(() => (started = true))
    // 5,000 ms is five times the picture's cap, which shows that the cap bounds the picture alone
    // and not the wait for stylesheets.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS * 5)
    expect(started).toBe(false)
    styled()
    // Advancing by 0 moves no time but lets the promise callbacks set off by styled run.
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toBe(true)
  })
})
