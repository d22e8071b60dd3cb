import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import base from './playwright.config'

// The fault sweep: the same browser as the journeys, its own files, and one stand-in per worker
// (faults and resets are per stand-in, so the cells of different workers never meet).
// Worker i talks to FAULTS_PORT + 2i (from 8800, after the journeys' 8790–8797, up to 8813); its outside pages sit on the port after it.
export const FAULTS_PORT = Number(process.env.FAULTS_PORT ?? 8800)
// Half the cores, four to seven: each worker is a browser and a stand-in, and an eight-core machine still runs four.
export const FAULTS_WORKERS = Number(process.env.FAULTS_WORKERS ?? Math.min(7, Math.max(4, Math.floor(availableParallelism() / 2))))
process.env.FAULTS_PORT = String(FAULTS_PORT)

const server = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer

export default defineConfig({
  ...base,
  testMatch: '**/*.faults.ts',
  workers: FAULTS_WORKERS,
  fullyParallel: true,
  timeout: 30_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${FAULTS_PORT}` },
  webServer: Array.from({ length: FAULTS_WORKERS }, (_, i) => ({
    ...server,
    command: `node_modules/.bin/tsx standin/main.ts --test --port ${FAULTS_PORT + 2 * i}`,
    url: `http://127.0.0.1:${FAULTS_PORT + 2 * i}/`,
  })),
})
