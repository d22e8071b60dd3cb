/*
 * Steps for tests of the entry screens: locators for fields, rows and the restored-draft notice,
 * and helpers that work the pickers. Opening an entry starts on the income tab and returns the new
 * screen's locator, which the field, row and picker helpers then take.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, settle, topPage } from './fixtures'

// What the entry screens' journeys share: opening an entry from the income tab, its rows and pickers.

export const INCOME = 'pages/income/index/index'
export const SELF = 'pages/income/invoiceAdd/index'

export const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true })
/**
 * Matches by prefix, as a row's name may go on after its label. The label becomes part of a
 * pattern, so regular expression characters in it would take effect.
 */
export const row = (screen: Locator, label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) })
export const draftBar = (page: Page) => page.getByRole('status').filter({ hasText: '已恢复上次未保存的内容' })

/** Opens an entry screen through the income tab's add picker. */
export async function openEntry(page: Page, entry: string, route: string): Promise<Locator> {
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-page', INCOME)
  await tab.getByRole('button', { name: '添加发票' }).click()
  const picker = tab.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.getByText(entry, { exact: true }).click()
  await settle(page)
  await picker.getByRole('button', { name: '确认' }).click()
  // Looked up again, since confirming puts another screen on top.
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', route)
  await settle(page)
  return screen
}

export const openSelfEntry = (page: Page) => openEntry(page, '客户自开发票', SELF)

/** Chooses an option in the row's picker. */
export async function choose(page: Page, screen: Locator, label: string, title: string, option: string): Promise<void> {
  await row(screen, label).click()
  const picker = page.locator('.van-popup:visible').filter({ has: page.getByText(title, { exact: true }) })
  await expect(picker).toBeVisible()
  await settle(page)
  await picker.locator('.van-picker-column__item').getByText(option, { exact: true }).click()
  await settle(page)
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to close keeps it from covering the next step.
  await expect(picker).toBeHidden()
}
